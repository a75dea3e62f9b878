import { Injectable } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';

/** The status bar and the splash screen. */
export abstract class SystemUi {
  /** Colours the status bar and stops it from lying over the app's content. */
  abstract colourStatusBar(hex: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

@Injectable()
export class DeviceSystemUi extends SystemUi {
  async colourStatusBar(hex: string): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: hex });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

@Injectable()
export class WebSystemUi extends SystemUi {
  async colourStatusBar(hex: string): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', hex);
  }

  async hideSplash(): Promise<void> {}
}
