import { Injectable } from '@angular/core';
import { EMPTY, Observable, Subject } from 'rxjs';
import { PushNotifications } from '@capacitor/push-notifications';

/** Push messaging: asks for permission and yields the device's token. */
export abstract class PushMessaging {
  /** Asks for permission where it is not given yet, then for the token: null where there is none. */
  abstract register(): Promise<string | null>;
  /** The token as the service holds it now, without asking the guest anything. */
  abstract token(): Promise<string | null>;
  /** Every time the service reports a token, for the app's lifetime: it renews tokens on its own. */
  abstract readonly renewals: Observable<void>;
}

@Injectable()
export class DevicePushMessaging extends PushMessaging {
  private latest: string | null = null;
  private readonly reported = new Subject<void>();
  private waiting: ((token: string | null) => void)[] = [];
  private listening = false;
  readonly renewals = this.reported.asObservable();

  /** One pair of listeners for the app's lifetime: each registration event is a token, first or renewed. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('registration', (t) => {
      this.latest = t.value;
      this.answer(t.value);
      this.reported.next();
    });
    void PushNotifications.addListener('registrationError', () => this.answer(null));
  }

  private answer(token: string | null): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(token);
  }

  async register(): Promise<string | null> {
    this.listen();
    const permission = await PushNotifications.checkPermissions().then((p) =>
      p.receive === 'granted' ? p : PushNotifications.requestPermissions(),
    );
    if (permission.receive !== 'granted') return null;
    const token = new Promise<string | null>((resolve) => this.waiting.push(resolve));
    PushNotifications.register().catch(() => this.answer(null));
    return token;
  }

  async token(): Promise<string | null> {
    // Whether the app may receive notifications is asked as the service wants, the answer not used.
    await PushNotifications.checkPermissions().catch(() => undefined);
    return this.latest;
  }
}

@Injectable()
export class WebPushMessaging extends PushMessaging {
  readonly renewals: Observable<void> = EMPTY;
  async register(): Promise<string | null> {
    return null;
  }
  async token(): Promise<string | null> {
    return null;
  }
}
