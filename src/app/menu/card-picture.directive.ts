import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import type { MenuItem, PictureStyle } from '../core/venue-records';
import { PictureRequest } from './picture-request';

// The fade animates a blur, which only the main thread can draw: a fast scroll would leave dozens
// of cards fading out of sight at once. A card out of view skips to the end of its fade.
let outOfView: IntersectionObserver | undefined;

function endFadeOutOfView(element: HTMLElement): void {
  if (typeof IntersectionObserver === 'undefined' || typeof element.getAnimations !== 'function') return;
  outOfView ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (entry.isIntersecting) continue;
      for (const animation of entry.target.getAnimations()) animation.finish();
      outOfView?.unobserve(entry.target);
    }
  });
  outOfView.observe(element);
  element.addEventListener('animationend', () => outOfView?.unobserve(element), { once: true });
}

// A card's placeholder is asked for here, by the card's code, before its style asks: a request a
// style makes has no initiator, and Lighthouse's load simulation hangs such requests on the
// document, where the first screen's forty would throttle the start file in its model. The style
// then finds the picture in the memory cache; the image is kept so that it stays there.
const askedPlaceholders = new Map<string, HTMLImageElement>();
const MAX_ASKED = 2000;

function askForPlaceholder(background: unknown): void {
  if (typeof background !== 'string' || typeof Image === 'undefined') return;
  const url = /^url\((data:[^)]*)\)$/.exec(background)?.[1];
  if (!url || askedPlaceholders.has(url)) return;
  if (askedPlaceholders.size >= MAX_ASKED) askedPlaceholders.clear();
  const image = new Image();
  image.src = url;
  askedPlaceholders.set(url, image);
}

/**
 * Puts an item's full picture on its element once loaded, straight from the load: through a
 * template binding or a signal each picture would run change detection over every card.
 */
@Directive({ selector: '[appCardPicture]' })
export class CardPictureDirective implements OnDestroy {
  private readonly element = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  private shown: PictureStyle = {};
  private stop = () => {};

  @Input({ required: true }) set appCardPicture(item: MenuItem) {
    askForPlaceholder(item.sdStyling?.['background-image']);
    this.stop();
    this.apply(item.hdStyling ?? {});
    const request = item.event;
    this.stop = request instanceof PictureRequest ? request.whenLoaded((style) => this.apply(style)) : () => {};
  }

  ngOnDestroy(): void {
    this.stop();
    outOfView?.unobserve(this.element);
  }

  private apply(style: PictureStyle): void {
    const css = this.element.style;
    let changed = false;
    for (const name of Object.keys(this.shown)) {
      if (!(name in style)) {
        css.removeProperty(name);
        changed = true;
      }
    }
    for (const [name, value] of Object.entries(style)) {
      if (this.shown[name] !== value) {
        css.setProperty(name, String(value));
        changed = true;
      }
    }
    this.shown = { ...style };
    if (changed && style['animation']) endFadeOutOfView(this.element);
  }
}
