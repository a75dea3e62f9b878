import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppConfiguration } from '../core/app-configuration';
import { ContextProvider } from '../core/context.provider';
import { TavoConfigProvider } from '../core/tavo-config.provider';
import { UserProvider } from '../account/user.provider';
import { FirebaseAuthentication } from '../platform/firebase-authentication';
import type { ClientInfo } from '../core/venue-records';
import { parseSwishReturnLink } from './swish-link';

/** The build's own venue, as the shell opens it. */
export function buildClient(): ClientInfo {
  return {
    name: AppConfiguration.clientName,
    routeName: AppConfiguration.clientRoute,
    momsRegName: AppConfiguration.clientMomsRegName,
    address: '',
  };
}

/** What runs before the first screen: the outside services, then the build's venue. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(Platform);
  private readonly context = inject(ContextProvider);
  private readonly auth = inject(FirebaseAuthentication);
  private readonly users = inject(UserProvider);
  // Created here so the remote configuration is followed from the start.
  private readonly tavo = inject(TavoConfigProvider);

  async run(startPath: string = location.pathname): Promise<void> {
    await this.platform.ready();
    this.auth.start();
    this.users.start();
    // A single-venue build opens its venue before the tabs first show. A Swish return link that the
    // app is started with opens the venue it names instead, through its own route.
    if (AppConfiguration.hasUnitSelection) return;
    const openedByLink = parseSwishReturnLink(startPath, '') !== null;
    if (!openedByLink) this.context.init(buildClient());
  }
}
