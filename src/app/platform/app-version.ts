import { Capacitor } from '@capacitor/core';
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { buildSettings } from '../../settings/settings';

export interface VersionInfo {
  version: string;
  build: string;
}

/** The installed app's version number and build code. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DeviceAppVersion() : new WebAppVersion()) })
export abstract class AppVersion {
  abstract get(): Promise<VersionInfo>;
}

@Injectable()
export class DeviceAppVersion extends AppVersion {
  async get(): Promise<VersionInfo> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** A web build has no store version: it reports the release it was built from. */
@Injectable()
export class WebAppVersion extends AppVersion {
  async get(): Promise<VersionInfo> {
    return { version: buildSettings.appSettings.version, build: 'web' };
  }
}
