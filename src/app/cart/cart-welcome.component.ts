import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { ContextProvider } from '../core/context.provider';
import type { AppInfo, NewsItem } from '../core/venue-records';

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

/** The welcome block of the home screen: the venue's news and its social links. */
@Component({
  selector: 'cart-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, IonIcon],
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

  constructor() {
    const ctx = this.context.clientContext;
    const news = ctx.news.subscribe((list) => {
      const slides = newsSlides(Array.isArray(list) ? list.filter((n) => !!n && typeof n === 'object') : []);
      this.newsItems.set(slides);
      this.loading.set(false);
      void this.platform.ready().then(() => slides.forEach((slide) => this.preload(slide)));
    });
    const info = ctx.appInfo.subscribe((value) => this.appInfo.set(socialSettings(value, this.appInfo())));
    inject(DestroyRef).onDestroy(() => {
      news.unsubscribe();
      info.unsubscribe();
    });
  }

  private preload(slide: NewsSlide): void {
    if (typeof slide.imageUrl !== 'string' || !slide.imageUrl) return;
    const picture = new Image();
    picture.onload = () => {
      slide.styling = {
        'background-image': `url(${slide.imageUrl})`,
        'background-size': 'cover',
        'background-position': 'center',
        'background-repeat': 'no-repeat',
        'background-color': 'transparent',
        animation: 'newsfade 1s',
        'animation-delay': '0.5s',
        // The picture shows blurred and half clear from the moment it is there, not after the
        // delay: the slide is the first screen's main content.
        'animation-fill-mode': 'both',
      };
      this.newsItems.update((list) => [...list]);
    };
    picture.src = slide.imageUrl;
  }

  onSlide(event: Event): void {
    const track = event.target as HTMLElement;
    if (track.clientWidth > 0) this.page.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  goTo(index: number): void {
    const track = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.news-track');
    track?.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }

  open(url: string | undefined): void {
    if (url) this.context.launchExternalApp(url, '');
  }
}
