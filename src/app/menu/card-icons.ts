import { add, handLeft, information, remove } from 'ionicons/icons';

const SPRITE_ID = 'card-icons';
const SVG = 'http://www.w3.org/2000/svg';
const ICONS: Record<string, string> = { add, 'hand-left': handLeft, information, remove };

/** The reference a card's `<use>` draws an icon by. */
export const cardIcon = (name: 'add' | 'hand-left' | 'information' | 'remove') => `#card-icon-${name}`;

/**
 * The cards' buttons draw their icons as references into one hidden sprite, made once per page:
 * hundreds of cards with Ionic's icon component cost a parse, a shadow root and a render each.
 * The symbols take ionicons' own drawings, with the styling its stylesheet gives them.
 */
export function addCardIconSprite(doc: Document): void {
  if (doc.getElementById(SPRITE_ID)) return;
  const sprite = doc.createElementNS(SVG, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  const parser = new DOMParser();
  for (const [name, data] of Object.entries(ICONS)) {
    const drawing = parser.parseFromString(data.slice(data.indexOf(',') + 1), 'image/svg+xml').documentElement;
    const symbol = doc.createElementNS(SVG, 'symbol');
    symbol.id = `card-icon-${name}`;
    symbol.setAttribute('viewBox', drawing.getAttribute('viewBox') ?? '0 0 512 512');
    for (const part of Array.from(drawing.children)) {
      const copy = doc.importNode(part, true) as Element;
      if (copy.classList.contains('ionicon-fill-none')) copy.setAttribute('fill', 'none');
      if (copy.classList.contains('ionicon-stroke-width')) copy.setAttribute('stroke-width', '32');
      copy.removeAttribute('class');
      symbol.append(copy);
    }
    sprite.append(symbol);
  }
  doc.body.append(sprite);
}
