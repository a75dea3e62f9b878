import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** Push messaging: asks for permission and yields the device's token. */
export abstract class PushMessaging {
  /** The token, or null where push is not available or not permitted. */
  abstract register(): Promise<string | null>;
}

@Injectable()
export class DevicePushMessaging extends PushMessaging {
  async register(): Promise<string | null> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return null;
    return new Promise<string | null>((resolve) => {
      let settled = false;
      const settle = (token: string | null) => {
        if (settled) return;
        settled = true;
        resolve(token);
      };
      void PushNotifications.addListener('registration', (t) => settle(t.value));
      void PushNotifications.addListener('registrationError', () => settle(null));
      PushNotifications.register().catch(() => settle(null));
    });
  }
}

@Injectable()
export class WebPushMessaging extends PushMessaging {
  async register(): Promise<string | null> {
    return null;
  }
}
