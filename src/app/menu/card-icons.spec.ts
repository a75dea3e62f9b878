import { addCardIconSprite, cardIcon } from './card-icons';

describe('card icon sprite', () => {
  afterEach(() => document.getElementById('card-icons')?.remove());

  it('is made once per page, with a symbol for each reference the cards use', () => {
    addCardIconSprite(document);
    addCardIconSprite(document);
    expect(document.querySelectorAll('#card-icons')).toHaveLength(1);
    for (const name of ['add', 'hand-left', 'information', 'remove'] as const) {
      const symbol = document.querySelector(cardIcon(name));
      expect(symbol?.tagName.toLowerCase(), name).toBe('symbol');
      expect(symbol?.getAttribute('viewBox')).toBe('0 0 512 512');
      expect(symbol?.children.length, name).toBeGreaterThan(0);
    }
  });

  it('keeps the look ionicons gives by class: line icons unfilled, at their stroke width', () => {
    addCardIconSprite(document);
    const add = document.querySelector(`${cardIcon('add')} path`);
    expect(add?.getAttribute('fill')).toBe('none');
    expect(add?.getAttribute('stroke-width')).toBe('32');
    const info = Array.from(document.querySelectorAll(`${cardIcon('information')} path`));
    // Its own stroke width stays, and its dot stays filled.
    expect(info.map((p) => [p.getAttribute('fill'), p.getAttribute('stroke-width')])).toEqual([
      ['none', '40px'],
      ['none', '40px'],
      [null, null],
    ]);
  });
});
