import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject } from '@angular/core';
import { ConnectionProvider, offlineText } from '../core/connection.provider';

/** The height the banner takes at the top; the screens below move down by it. */
export const BANNER_HEIGHT_VAR = '--connection-banner-height';
/** On the document while the banner shows: screens opened over the app leave the safe area to it. */
export const BANNER_SHOWN_CLASS = 'connection-banner-shown';

/**
 * Above every screen while the connection is lost, modal ones too (global.scss moves them below it). The live region is always there, so a screen
 * reader announces the text when it appears; it is empty and takes no room while online.
 */
@Component({
  selector: 'app-connection-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div id="connection-banner" role="status" aria-live="polite" [class.shown]="connection.offline()">
      @if (connection.offline()) {
        {{ text() }}
      }
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      /* Above Ionic's overlays, which count up from 20000. */
      z-index: 1000000;
    }
    div.shown {
      padding: calc(var(--ion-safe-area-top, 0px) + 8px) 12px 8px;
      background: #3a2a20;
      color: #ffffff;
      font-size: 0.875rem;
      line-height: 1.3;
      text-align: center;
    }
  `,
})
export class ConnectionBanner {
  protected readonly connection = inject(ConnectionProvider);
  protected readonly text = offlineText;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    const root = typeof document === 'undefined' ? undefined : document.documentElement;
    const place = () => {
      root?.style.setProperty(BANNER_HEIGHT_VAR, `${host.offsetHeight}px`);
      root?.classList.toggle(BANNER_SHOWN_CLASS, host.offsetHeight > 0);
    };
    // The text wraps differently on each screen width: the room it takes is measured, not guessed,
    // and measured again whenever it shows, goes or wraps anew.
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(place);
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
