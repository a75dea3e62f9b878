import { Capacitor } from '@capacitor/core';
import { Injectable } from '@angular/core';

/** Screen names and events for the app's analytics. Parameters never carry personal data. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DeviceAnalytics() : new WebAnalytics()) })
export abstract class Analytics {
  abstract setScreenName(name: string): Promise<void>;
  abstract logEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void>;
}

/** On a device: Firebase Analytics through its plugin, loaded when first used. */
@Injectable()
export class DeviceAnalytics extends Analytics {
  private plugin = () => import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics);

  async setScreenName(name: string): Promise<void> {
    await (await this.plugin()).setCurrentScreen({ screenName: name });
  }

  async logEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void> {
    await (await this.plugin()).logEvent({ name, params });
  }
}

/** In a browser nothing is collected; a console line shows what a device would report. */
@Injectable()
export class WebAnalytics extends Analytics {
  async setScreenName(name: string): Promise<void> {
    console.log(`[analytics] screen ${name}`);
  }

  async logEvent(name: string): Promise<void> {
    console.log(`[analytics] event ${name}`);
  }
}
