import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { RealtimeDatabase } from './realtime-database';
import { FirebaseDatabase } from './firebase-database';
import { Authentication } from './authentication';
import { FirebaseAuthentication } from './firebase-authentication';
import { AppStorage, IonicAppStorage, NativeStore, PreferencesNativeStore, WebNativeStore } from './key-value-store';
import { CapacitorDevice, Device } from './device';
import { AndroidExternalApps, ExternalApps, SystemBrowserExternalApps, WebExternalApps } from './external-apps';
import { DevicePushMessaging, PushMessaging, WebPushMessaging } from './push-messaging';
import { DeviceSystemUi, SystemUi, WebSystemUi } from './system-ui';
import { DeepLinks, DeviceDeepLinks, WebDeepLinks } from './deep-links';
import { BackendHttp, FetchBackendHttp } from './backend-http';
import { BrowserNetworkState, NetworkState } from './network-state';
import { CatalogueFiles, FetchCatalogueFiles } from './catalogue-files';
import { DeviceLanguage, NativeDeviceLanguage, WebDeviceLanguage } from './device-language';

/**
 * Binds the outside services the start uses to their device or web implementations. Those only later
 * screens use are bound where they are declared (`providedIn: 'root'`), so their code stays with them.
 */
export function providePlatform(): EnvironmentProviders {
  const platform = Capacitor.getPlatform();
  const native = Capacitor.isNativePlatform();
  const pick = <T>(device: T, web: T) => (native ? device : web);
  const providers: Provider[] = [
    { provide: Device, useClass: CapacitorDevice },
    { provide: RealtimeDatabase, useClass: FirebaseDatabase },
    FirebaseAuthentication,
    { provide: Authentication, useExisting: FirebaseAuthentication },
    { provide: AppStorage, useClass: IonicAppStorage },
    { provide: NativeStore, useClass: pick(PreferencesNativeStore, WebNativeStore) },
    {
      provide: ExternalApps,
      useClass: platform === 'android' ? AndroidExternalApps : pick(SystemBrowserExternalApps, WebExternalApps),
    },
    { provide: PushMessaging, useClass: pick(DevicePushMessaging, WebPushMessaging) },
    { provide: SystemUi, useClass: pick(DeviceSystemUi, WebSystemUi) },
    { provide: DeepLinks, useClass: pick(DeviceDeepLinks, WebDeepLinks) },
    { provide: NetworkState, useClass: BrowserNetworkState },
    { provide: BackendHttp, useFactory: () => new FetchBackendHttp(inject(Authentication)) },
    { provide: CatalogueFiles, useClass: FetchCatalogueFiles },
    { provide: DeviceLanguage, useClass: pick(NativeDeviceLanguage, WebDeviceLanguage) },
  ];
  return makeEnvironmentProviders(providers);
}
