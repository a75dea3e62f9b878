import { Capacitor } from '@capacitor/core';
import { Injectable } from '@angular/core';
import { Observable, Subject, from, merge, map, switchMap } from 'rxjs';
import { platformText as t } from './platform-texts';

export type InAppBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEvent {
  type: InAppBrowserEventType;
  /** The address of the page the event is about; empty for 'exit'. */
  url: string;
}

/** One open in-app browser window. */
export interface InAppBrowserWindow {
  readonly events: Observable<InAppBrowserEvent>;
  /** Runs a script in the page shown now. */
  executeScript(code: string): Promise<unknown>;
  close(): void;
}

/** A browser inside the app that reports page loads with their address and runs scripts in pages. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new CordovaInAppBrowserService() : new OverlayInAppBrowser()) })
export abstract class InAppBrowser {
  abstract open(url: string, target: string, options: string): InAppBrowserWindow;
}

/** Cordova's in-app browser on devices. */
@Injectable()
export class CordovaInAppBrowserService extends InAppBrowser {
  open(url: string, target: string, options: string): InAppBrowserWindow {
    // The plugin's wrapper loads on first use: it is not needed for the first screen.
    const browser = import('@awesome-cordova-plugins/in-app-browser').then(({ InAppBrowser }) =>
      InAppBrowser.create(url, target, options),
    );
    const on = (type: InAppBrowserEventType) =>
      from(browser).pipe(
        switchMap((b) => b.on(type)),
        map((event) => ({ type, url: event?.url ?? '' })),
      );
    return {
      events: merge(on('loadstart'), on('loadstop'), on('loaderror'), on('exit')),
      executeScript: async (code) => (await browser).executeScript({ code }),
      close: () => void browser.then((b) => b.close()),
    };
  }
}

/**
 * A page for the overlay frame, which takes the app's policy: no inline script runs there. Its scripts
 * are left out, and the forms they would post say so with `data-submit-after-ms`.
 */
export function withoutScripts(html: string): { html: string; submits: { id: string; afterMs: number }[] } {
  const page = new DOMParser().parseFromString(html, 'text/html');
  page.querySelectorAll('script').forEach((script) => script.remove());
  const submits = Array.from(page.querySelectorAll<HTMLFormElement>('form[id][data-submit-after-ms]')).map((form) => ({
    id: form.id,
    afterMs: Math.max(0, Number(form.dataset['submitAfterMs']) || 0),
  }));
  return { html: `<!DOCTYPE html>\n${page.documentElement.outerHTML}`, submits };
}

function decodeHtmlDataUrl(url: string): string | null {
  const prefix = 'data:text/html;base64,';
  if (!url.startsWith(prefix)) return null;
  const bytes = Uint8Array.from(atob(url.slice(prefix.length)), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * In a browser: an overlay frame over the app. Pages of the app's own origin can be watched and
 * scripted; a page given as an HTML data address is shown as the frame's own document, so it is of
 * that origin too, and under the app's policy (see `withoutScripts`).
 */
@Injectable()
export class OverlayInAppBrowser extends InAppBrowser {
  open(url: string, _target: string, _options: string): InAppBrowserWindow {
    const events = new Subject<InAppBrowserEvent>();
    const overlay = document.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', t('browser.name'));
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff;padding-top:env(safe-area-inset-top)';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:flex-end;padding:0 8px;background:#f2f2f2;border-bottom:1px solid #ddd';
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.id = 'in-app-browser-close';
    closeButton.textContent = t('common.close');
    closeButton.style.cssText = 'border:0;background:transparent;font-size:16px;color:#8a3b12;padding:8px;min-width:44px;min-height:44px';
    bar.append(closeButton);
    const frame = document.createElement('iframe');
    frame.id = 'in-app-browser-frame';
    frame.title = t('browser.name');
    frame.style.cssText = 'flex:1;border:0;width:100%';
    overlay.append(bar, frame);

    let first = true;
    let closed = false;
    const currentUrl = (): string => {
      try {
        const href = frame.contentWindow?.location.href ?? '';
        return first && href === 'about:srcdoc' ? url : href;
      } catch {
        return '';
      }
    };
    frame.addEventListener('load', () => {
      if (closed) return;
      const address = currentUrl();
      first = false;
      // A frame reports only finished loads: each is also the start of that page.
      events.next({ type: 'loadstart', url: address });
      if (!closed) events.next({ type: 'loadstop', url: address });
    });
    const close = () => {
      if (closed) return;
      closed = true;
      overlay.remove();
      events.next({ type: 'exit', url: '' });
      events.complete();
    };
    closeButton.addEventListener('click', close);

    const html = decodeHtmlDataUrl(url);
    if (html !== null) {
      const page = withoutScripts(html);
      frame.addEventListener(
        'load',
        () => {
          for (const { id, afterMs } of page.submits) {
            setTimeout(() => {
              const form = frame.contentDocument?.getElementById(id) as HTMLFormElement | null | undefined;
              if (!closed && form?.tagName === 'FORM') form.submit();
            }, afterMs);
          }
        },
        { once: true },
      );
      frame.srcdoc = page.html;
    } else {
      frame.src = url;
    }
    document.body.append(overlay);

    return {
      events: events.asObservable(),
      executeScript: async (code) => {
        const win = frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
        if (!win) throw new Error('No page to run the script in');
        return win.eval(code);
      },
      close,
    };
  }
}
