/*
 * Tells the app its platform, read from Capacitor as each CapacitorDevice is built and not asked
 * for again.
 */
import { Capacitor } from '@capacitor/core';

export type DevicePlatform = 'ios' | 'android' | 'web';

/** Which platform the app runs on. */
export abstract class Device {
  abstract readonly platform: DevicePlatform;
  abstract readonly isNative: boolean;
}

export class CapacitorDevice extends Device {
  readonly platform = Capacitor.getPlatform() as DevicePlatform;
  readonly isNative = Capacitor.isNativePlatform();
}
