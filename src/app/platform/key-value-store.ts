import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';
import { Preferences } from '@capacitor/preferences';
import { afterFirstPaint } from './first-paint';
import { mayHoldStored } from './device-storage';
import { WEB_STORE_PREFIX, fromText, webStoredValue } from './web-stored';

/** A key-value store on the device. A key that holds nothing reads as null. */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const APP_STORAGE_NAME = 'tollmere';

/** The app's own key-value storage. */
export abstract class AppStorage extends KeyValueStore {}

/** The device's native key-value store (the one that survives a switch to another app). */
export abstract class NativeStore extends KeyValueStore {}

/**
 * The storage library (with its IndexedDB driver) loads on first use, and never before first paint.
 * On a device that has never stored anything (a first visit) reads answer null without it, so
 * the library loads only once something is stored.
 */
@Injectable()
export class IonicAppStorage extends AppStorage {
  private ready?: Promise<Storage>;
  private mayHoldValues?: Promise<boolean>;

  private open(): Promise<Storage> {
    this.ready ??= afterFirstPaint()
      .then(() => import('@ionic/storage-angular'))
      .then(({ Storage }) => new Storage({ name: APP_STORAGE_NAME }).create())
      .catch((error: unknown) => {
        // A failed load is tried again on the next use.
        this.ready = undefined;
        throw error;
      });
    return this.ready;
  }

  /** The library once it is in use or something may be stored; null while surely nothing is. */
  private async opened(): Promise<Storage | null> {
    if (this.ready) return this.ready;
    // The library names its IndexedDB database, and its localStorage fallback's keys, after the store.
    this.mayHoldValues ??= mayHoldStored({ database: APP_STORAGE_NAME, keyPrefix: `${APP_STORAGE_NAME}/` });
    // A write may have started while the device was being checked.
    return (await this.mayHoldValues) || this.ready ? this.open() : null;
  }

  async get<T>(key: string): Promise<T | null> {
    const storage = await this.opened();
    return ((await storage?.get(key)) as T | undefined) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.opened())?.remove(key);
  }
}

/** Preferences hold text only: values are kept as JSON text. */
@Injectable()
export class PreferencesNativeStore extends NativeStore {
  async get<T>(key: string): Promise<T | null> {
    return fromText<T>((await Preferences.get({ key })).value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * In a browser, the same entries Preferences' web part keeps in localStorage ("CapacitorStorage."
 * before each key), read without loading that part: it would be one more round trip before the
 * first screen.
 */
@Injectable()
export class WebNativeStore extends NativeStore {
  async get<T>(key: string): Promise<T | null> {
    return webStoredValue<T>(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    window.localStorage.setItem(WEB_STORE_PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(WEB_STORE_PREFIX + key);
  }
}
