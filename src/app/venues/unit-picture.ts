import type { PictureStyle } from '../core/venue-records';

/** Hidden while the picture loads, so a card never shows half a picture. */
export const LOADING_STYLE: PictureStyle = { opacity: '0' };
/** A picture that is missing or fails leaves the card's own colour. */
export const NO_PICTURE_STYLE: PictureStyle = { opacity: '1' };

export function loadedPictureStyle(url: string): PictureStyle {
  return {
    // Quoted, so an address with brackets or spaces stays one value.
    'background-image': `url(${JSON.stringify(url)})`,
    'background-size': 'cover',
    'background-position': 'center',
    'background-repeat': 'no-repeat',
    opacity: '1',
  };
}

/** Loads a picture and reports its style once it has loaded or failed. */
export function loadPicture(url: unknown, done: (style: PictureStyle) => void): void {
  if (typeof url !== 'string' || url === '') {
    done(NO_PICTURE_STYLE);
    return;
  }
  const picture = new Image();
  picture.decoding = 'async';
  picture.onload = () => done(loadedPictureStyle(url));
  picture.onerror = () => done(NO_PICTURE_STYLE);
  picture.src = url;
}
