/** The languages the device's owner reads, most preferred first, as language tags ("sv-SE"). */
export abstract class DeviceLanguage {
  abstract preferred(): Promise<readonly string[]>;
}

/** In a browser: the browser's own list. */
export class WebDeviceLanguage extends DeviceLanguage {
  async preferred(): Promise<readonly string[]> {
    if (typeof navigator === 'undefined') return [];
    return navigator.languages?.length ? navigator.languages : [navigator.language];
  }
}

/**
 * On a device: the device's language. The web view's list is not enough there: on iOS it names
 * the language of the app's own bundle, whatever the device is set to.
 */
export class NativeDeviceLanguage extends DeviceLanguage {
  async preferred(): Promise<readonly string[]> {
    try {
      const { Device } = await import('@capacitor/device');
      return [(await Device.getLanguageTag()).value];
    } catch (error) {
      console.log('Device language', error);
      return new WebDeviceLanguage().preferred();
    }
  }
}
