import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { buildSettings } from '../../settings/settings';
import type { UrlRewrite } from '../../settings/build-settings';

/** Opens an address in the app or browser that handles it. Failures are only logged. */
export abstract class ExternalApps {
  abstract open(url: string): void;
}

/** On Android the app launcher opens the address as a URI. */
@Injectable()
export class AndroidExternalApps extends ExternalApps {
  open(url: string): void {
    AppLauncher.openUrl({ url }).then(
      (result) => console.log('openUrl', url, JSON.stringify(result)),
      (error) => console.log('openUrl failed', url, error),
    );
  }
}

/** Elsewhere the system browser gets it, and the system passes another app's scheme on to that app. */
@Injectable()
export class SystemBrowserExternalApps extends ExternalApps {
  open(url: string): void {
    // The plugin's wrapper loads on first use: it is not needed for the first screen.
    import('@awesome-cordova-plugins/in-app-browser')
      .then(({ InAppBrowser }) => InAppBrowser.create(url, '_system', 'location=no').show())
      .catch((error) => console.log('open failed', url, error));
  }
}

export function rewriteUrl(url: string, rewrites: UrlRewrite[] = []): string {
  const rule = rewrites.find((r) => url.startsWith(r.prefix));
  if (!rule) return url;
  const rest = url.slice(rule.prefix.length);
  return rule.replaceWith.endsWith('=') ? rule.replaceWith + encodeURIComponent(rest) : rule.replaceWith + rest;
}

/**
 * In a browser there is no other app: addresses of another scheme are mapped by the build's settings
 * (in the sandbox, to its stand-in pages). Such a page opens in a window of its own, so the running
 * app stays and takes the return link by message; where windows are blocked, it replaces the app,
 * which then starts afresh on the way back, as after the system closed it.
 */
@Injectable()
export class WebExternalApps extends ExternalApps {
  open(url: string): void {
    const target = rewriteUrl(url, buildSettings.externalUrlRewrites);
    try {
      if (/^https?:/i.test(target) && target !== url) {
        const opened = window.open(target, '_blank');
        if (!opened) window.location.assign(target);
      } else window.open(target, '_blank', 'noopener');
    } catch (error) {
      console.log('open failed', url, error);
    }
  }
}
