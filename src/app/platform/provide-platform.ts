import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { RealtimeDatabase } from './realtime-database';
import { FirebaseDatabase } from './firebase-database';
import { Authentication } from './authentication';
import { FirebaseAuthentication } from './firebase-authentication';
import { AppStorage, IonicAppStorage, NativeStore, PreferencesNativeStore, WebNativeStore } from './key-value-store';
import { CapacitorDevice, Device } from './device';
import { AndroidExternalApps, ExternalApps, SystemBrowserExternalApps, WebExternalApps } from './external-apps';
import { CapacitorPosition, Position } from './position';
import { DevicePushMessaging, PushMessaging, WebPushMessaging } from './push-messaging';
import { AppVersion, DeviceAppVersion, WebAppVersion } from './app-version';
import { DeviceSystemUi, SystemUi, WebSystemUi } from './system-ui';
import { DeepLinks, DeviceDeepLinks, WebDeepLinks } from './deep-links';
import { BackendHttp, FetchBackendHttp } from './backend-http';
import { BrowserNetworkState, NetworkState } from './network-state';
import { CatalogueFiles, FetchCatalogueFiles } from './catalogue-files';
import { DeviceLanguage, NativeDeviceLanguage, WebDeviceLanguage } from './device-language';
import { CordovaInAppBrowserService, InAppBrowser, OverlayInAppBrowser } from './in-app-browser';
import { DevicePhoneVerification, PhoneVerification, WebPhoneVerification } from './phone-verification';
import { Analytics, DeviceAnalytics, WebAnalytics } from './analytics';
import { DeviceSmsComposer, SmsComposer, WebSmsComposer } from './sms-composer';
import {
  AppleSignIn,
  DeviceAppleSignIn,
  DeviceFacebookLogin,
  FacebookLogin,
  WebAppleSignIn,
  WebFacebookLogin,
} from './sign-in-dialogs';

/** Binds every outside service to its device or web implementation. */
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
    { provide: Position, useClass: CapacitorPosition },
    { provide: PushMessaging, useClass: pick(DevicePushMessaging, WebPushMessaging) },
    { provide: AppVersion, useClass: pick(DeviceAppVersion, WebAppVersion) },
    { provide: SystemUi, useClass: pick(DeviceSystemUi, WebSystemUi) },
    { provide: DeepLinks, useClass: pick(DeviceDeepLinks, WebDeepLinks) },
    { provide: NetworkState, useClass: BrowserNetworkState },
    { provide: BackendHttp, useFactory: () => new FetchBackendHttp(inject(Authentication)) },
    { provide: CatalogueFiles, useClass: FetchCatalogueFiles },
    { provide: DeviceLanguage, useClass: pick(NativeDeviceLanguage, WebDeviceLanguage) },
    { provide: InAppBrowser, useClass: pick(CordovaInAppBrowserService, OverlayInAppBrowser) },
    { provide: PhoneVerification, useClass: pick(DevicePhoneVerification, WebPhoneVerification) },
    { provide: Analytics, useClass: pick(DeviceAnalytics, WebAnalytics) },
    { provide: SmsComposer, useClass: pick(DeviceSmsComposer, WebSmsComposer) },
    { provide: FacebookLogin, useClass: pick(DeviceFacebookLogin, WebFacebookLogin) },
    { provide: AppleSignIn, useClass: pick(DeviceAppleSignIn, WebAppleSignIn) },
  ];
  return makeEnvironmentProviders(providers);
}
