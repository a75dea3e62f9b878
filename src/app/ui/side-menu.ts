import { ChangeDetectionStrategy, Component, Injectable, inject, signal } from '@angular/core';
import { LateIcon } from './late-icon';
import { menuController } from '@ionic/core/components';
import { whenIdle } from '../platform/first-paint';
import { TextPipe } from '../core/text.pipe';

/** Never wait longer than this for the menu to be drawn. */
const DRAWN_WITHIN_MS = 10_000;

/**
 * The side menu is not part of the first screen: it is drawn once that screen is complete, or
 * at once when the guest asks for it before then.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  readonly wanted = signal(false);
  /** Its code is fetched at one idle moment and the menu drawn at a later one: drawing it is the
   * costly part, and must not land in a scroll the guest began while the code was on its way. */
  readonly prefetch = signal(false);
  // A drawn menu announces itself; listening from the start means the moment is never missed.
  private readonly drawn = new Promise<void>((resolve) =>
    document.addEventListener('ionMenuChange', () => resolve(), { once: true }),
  );

  constructor() {
    void whenIdle()
      .then(() => {
        this.prefetch.set(true);
        return whenIdle();
      })
      .then(() => this.wanted.set(true));
  }

  async open(): Promise<void> {
    this.wanted.set(true);
    await Promise.race([this.drawn, new Promise((resolve) => setTimeout(resolve, DRAWN_WITHIN_MS))]);
    await menuController.open();
  }

  async close(): Promise<void> {
    await menuController.close();
  }
}

/** The side-menu button of a screen's toolbar, drawn as Ionic's own but without its code. */
@Component({
  selector: 'app-menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LateIcon, TextPipe],
  template: `
    <button type="button" class="menu-button ion-activatable ion-focusable" [attr.aria-label]="'menu.menu' | t" (click)="menu.open()">
      <ion-icon name="menu" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .menu-button {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0 5px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-toolbar-color, var(--ion-color-primary));
      font-size: clamp(31px, 1.9375rem, 38.13px);
      line-height: 1;
      cursor: pointer;
    }
    .menu-button:active {
      opacity: 0.4;
    }
    ion-icon {
      pointer-events: none;
    }
  `,
})
export class MenuButton {
  protected readonly menu = inject(SideMenu);
}
