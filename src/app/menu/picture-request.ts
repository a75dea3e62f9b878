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

  constructor(
    private readonly item: MenuItem,
    private readonly loaded: () => void,
  ) {}

  get closed(): boolean {
    return this.fired;
  }

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    const url = this.item.ImageUrl;
    if (typeof url !== 'string' || url === '') return;
    const picture = new Image();
    picture.decoding = 'async';
    picture.onload = () => {
      this.item.hdStyling = hdStyle(url);
      this.loaded();
    };
    // A picture that fails to load leaves the placeholder.
    picture.src = url;
  }
}
