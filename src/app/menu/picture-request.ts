import type { MenuItem, PictureStyle } from '../core/venue-records';

/** The style of a full picture once loaded: it fades in and sharpens over the placeholder. */
export function hdStyle(url: string): PictureStyle {
  return {
    'background-image': `url(${url})`,
    animation: 'hdproduct 1s',
    'animation-delay': '0.5s',
    'animation-fill-mode': 'forwards',
  };
}

/** A one-shot signal: its first fire loads the item's full picture; later fires are ignored. */
export class PictureRequest {
  private fired = false;
  private loaded: PictureStyle | null = null;
  private listeners: ((style: PictureStyle) => void)[] = [];

  constructor(private readonly item: MenuItem) {}

  /** A request whose picture is already shown: a new value of the menu keeps it, and loads nothing. */
  static shown(item: MenuItem, style: PictureStyle): PictureRequest {
    const request = new PictureRequest(item);
    request.fired = true;
    request.loaded = style;
    item.hdStyling = style;
    return request;
  }

  get closed(): boolean {
    return this.fired;
  }

  /** Calls back once the full picture has loaded (at once when it has); returns the way to stop. */
  whenLoaded(listener: (style: PictureStyle) => void): () => void {
    if (this.loaded) {
      listener(this.loaded);
      return () => undefined;
    }
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    const url = this.item.ImageUrl;
    if (typeof url !== 'string' || url === '') return;
    const picture = new Image();
    picture.decoding = 'async';
    const show = () => {
      const style = (this.loaded = hdStyle(url));
      this.item.hdStyling = style;
      for (const listener of this.listeners.splice(0)) listener(style);
    };
    // Decoded off the main thread before the card uses it, so painting the card does not decode it.
    picture.onload = () => void picture.decode().then(show, show);
    // A picture that fails to load leaves the placeholder.
    picture.src = url;
  }
}
