import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { LateIcon } from '../ui/late-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { ContextProvider } from '../core/context.provider';
import { whenIdle } from '../platform/first-paint';
import type { AppInfo, LinkButton, NewsItem } from '../core/venue-records';
import { isWebAddress } from '../core/web-address';
import { TextPipe } from '../core/text.pipe';

/** A news record as the slider shows it, with its picture once loaded. */
export interface NewsSlide extends NewsItem {
  styling?: Record<string, string>;
}

const MAX_SLIDES = 8;

/** The slides of a news list: the last records first, at most eight. */
export function newsSlides(news: NewsItem[]): NewsSlide[] {
  return [...news].reverse().slice(0, MAX_SLIDES).map((n) => ({ ...n }));
}

/** The settings kept for the social buttons: only a value whose style names a link. */
export function socialSettings(value: AppInfo | null, kept: AppInfo | null): AppInfo | null {
  return value?.style?.facebookLink || value?.style?.instagramLink ? value : kept;
}

/**
 * The address a social button opens: an absolute http or https address, as parsed; anything else
 * (javascript:, data:, intent:, file:, a relative path) opens nothing, and its button is not shown.
 * The venue's record is data typed into an admin tool, not code that may run in the app.
 */
export function socialLinkUrl(link: LinkButton | null | undefined): string | null {
  if (!link?.shown || !isWebAddress(link.url)) return null;
  return new URL(link.url.trim()).href;
}

/** How long the first slide's picture loads alone before the others start. */
const FIRST_PICTURE_ALONE_MS = 3000;

/**
 * The news pictures this visit has already faded in. A screen the guest leaves is hidden, and a CSS
 * animation starts over when it shows again; home may also be drawn anew: a picture seen before
 * shows sharp at once instead of blurring and fading in again.
 */
const fadedIn = new Set<string>();

/** A news picture's styling: the first time in a visit it fades in from blurred; after that it just shows. */
export function newsPictureStyle(url: string, seen: ReadonlySet<string> = fadedIn): Record<string, string> {
  const picture = {
    'background-image': `url(${url})`,
    'background-size': 'cover',
    'background-position': 'center',
    'background-repeat': 'no-repeat',
    'background-color': 'transparent',
  };
  if (seen.has(url)) return picture;
  return {
    ...picture,
    animation: 'newsfade 1s',
    'animation-delay': '0.5s',
    // The picture shows blurred and half clear from the moment it is there, not after the
    // delay: the slide is the first screen's main content.
    'animation-fill-mode': 'both',
  };
}

/** The welcome block of the home screen: the venue's news and its social links. */
@Component({
  selector: 'cart-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, LateIcon, TextPipe],
  templateUrl: './cart-welcome.component.html',
  styleUrl: './cart-welcome.component.scss',
})
export class CartWelcome {
  private readonly context = inject(ContextProvider);
  private readonly platform = inject(Platform);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly newsItems = signal<NewsSlide[]>([]);
  readonly loading = signal(true);
  readonly appInfo = signal<AppInfo | null>(null);
  readonly page = signal(0);

  /** Settles once the guest moves the slider: the pictures beside the first are wanted now. */
  private readonly moved: Promise<void>;
  private markMoved = () => {};

  constructor() {
    this.moved = new Promise((resolve) => (this.markMoved = resolve));
    const idle = whenIdle();
    const ctx = this.context.clientContext;
    const news = ctx.shown.news.subscribe((list) => {
      const slides = newsSlides(Array.isArray(list) ? list.filter((n) => !!n && typeof n === 'object') : []);
      this.newsItems.set(slides);
      this.loading.set(false);
      // The slide in view first, alone, so it does not share the phone's bandwidth with the
      // others; they follow once it is there (or after a few seconds on a stalled network) and the
      // first screen is complete, or as soon as the guest moves the slider.
      const [first, ...others] = slides;
      const firstSettled = this.platform
        .ready()
        .then(() => first && Promise.race([this.preload(first), new Promise((r) => setTimeout(r, FIRST_PICTURE_ALONE_MS))]));
      void Promise.race([Promise.all([firstSettled, idle]), this.moved]).then(() => others.forEach((slide) => void this.preload(slide)));
    });
    const info = ctx.shown.appInfo.subscribe((value) => this.appInfo.set(socialSettings(value, this.appInfo())));
    inject(DestroyRef).onDestroy(() => {
      news.unsubscribe();
      info.unsubscribe();
    });
  }

  /** Loads a slide's picture and then sets its styling; settles when it has loaded or failed. */
  private preload(slide: NewsSlide): Promise<void> {
    if (typeof slide.imageUrl !== 'string' || !slide.imageUrl) return Promise.resolve();
    const url = slide.imageUrl;
    return new Promise((settled) => {
      const picture = new Image();
      picture.onload = () => {
        slide.styling = newsPictureStyle(url);
        this.newsItems.update((list) => [...list]);
        settled();
      };
      picture.onerror = () => settled();
      picture.src = url;
    });
  }

  /** Faded in: the picture keeps its place without the animation, which would run again on return. */
  fadedIn(slide: NewsSlide): void {
    if (typeof slide.imageUrl !== 'string' || !slide.imageUrl) return;
    fadedIn.add(slide.imageUrl);
    slide.styling = newsPictureStyle(slide.imageUrl);
    this.newsItems.update((list) => [...list]);
  }

  onSlide(event: Event): void {
    const track = event.target as HTMLElement;
    if (track.clientWidth > 0) this.page.set(Math.round(track.scrollLeft / track.clientWidth));
    this.markMoved();
  }

  goTo(index: number): void {
    this.markMoved();
    const track = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.news-track');
    track?.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }

  protected readonly linkUrl = socialLinkUrl;

  open(link: LinkButton | undefined): void {
    const url = socialLinkUrl(link);
    if (url) this.context.launchExternalApp(url, '');
  }
}
