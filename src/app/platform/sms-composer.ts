import { Capacitor } from '@capacitor/core';
import { Injectable, inject } from '@angular/core';
import { Device } from './device';

/** Opens the phone's messaging app with a text filled in; the guest sends it, the app never does. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DeviceSmsComposer() : new WebSmsComposer()) })
export abstract class SmsComposer {
  /** Whether the app may open a prefilled SMS, asking the guest first where the platform wants that. */
  abstract mayCompose(): Promise<boolean>;
  /** True when the messaging app reports the message sent; false when it cannot tell. */
  abstract compose(phoneNumber: string, text: string): Promise<boolean>;
}

/** cordova-sms-plugin; the wrapper has no permission request, so that one goes to the plugin itself. */
interface SmsPluginGlobal {
  requestPermission(success: () => void, failure: (error: unknown) => void): void;
}

/** The plugin's wrapper, loaded on first use. */
const sms = () => import('@awesome-cordova-plugins/sms').then((m) => m.SMS);

@Injectable()
export class DeviceSmsComposer extends SmsComposer {
  private readonly device = inject(Device);

  async mayCompose(): Promise<boolean> {
    // Only Android asks for a runtime permission.
    if (this.device.platform !== 'android') return true;
    if (await (await sms()).hasPermission()) return true;
    const plugin = (window as unknown as { sms?: SmsPluginGlobal }).sms;
    if (!plugin) return false;
    return new Promise<boolean>((resolve) => plugin.requestPermission(() => resolve(true), () => resolve(false)));
  }

  async compose(phoneNumber: string, text: string): Promise<boolean> {
    await (await sms()).send(phoneNumber, text, { replaceLineBreaks: true, android: { intent: 'INTENT' } });
    return true;
  }
}

/** An `sms:` address with the number and the text. */
export function smsAddress(phoneNumber: string, text: string): string {
  return `sms:${phoneNumber.replace(/[^\d+]/g, '')}?body=${encodeURIComponent(text)}`;
}

/** In a browser the system hands an `sms:` address to the messaging app, which reports nothing back. */
@Injectable()
export class WebSmsComposer extends SmsComposer {
  async mayCompose(): Promise<boolean> {
    return true;
  }

  async compose(phoneNumber: string, text: string): Promise<boolean> {
    // A link in the page, so that the browser treats it as the guest's own tap.
    const link = document.createElement('a');
    link.href = smsAddress(phoneNumber, text);
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return false;
  }
}
