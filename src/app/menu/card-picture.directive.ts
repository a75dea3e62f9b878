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
