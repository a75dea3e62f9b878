import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '@ionic/angular/ion-nav';
import type { LazyModals } from '../../ui/lazy-overlays';
import type { User } from '../user';
import { LoginPage } from './login.page';

/** The login screen in a modal of its own, with its own stack for the phone screens. */
@Component({
  selector: 'app-login-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav [root]="root" [rootParams]="rootParams"></ion-nav>`,
})
export class LoginModal {
  private readonly modalElement = inject(IonModalToken, { optional: true });
  readonly root = LoginPage;
  readonly rootParams = { closeLogin: (user?: User) => void this.modalElement?.dismiss(user) };
}

/**
 * Shows the login screen over the current one (checkout does so) and gives the signed-in `User`, or
 * nothing when the guest left. The guest counts as signed in only once `currentUser` holds them.
 */
export async function presentLogin(modals: LazyModals): Promise<User | undefined> {
  const modal = await modals.create({ component: LoginModal, htmlAttributes: { 'aria-label': 'Logga in' } });
  await modal.present();
  return (await modal.onWillDismiss<User>()).data;
}
