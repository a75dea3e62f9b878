/*
 * Runs NearCards on fake time, with strings as cards and a list recording what fired and in which
 * order.
 */
import { NearCards, SCROLL_END_MS } from './near-cards';

describe('when cards near the view ask for their pictures', () => {
  let fired: string[];
  let cards: NearCards<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    fired = [];
    // The clock passed in must move with the fake timers, because checkEnd compares it with the
    // last scroll.
    cards = new NearCards<string>((card) => fired.push(card), () => Date.now());
  });
  afterEach(() => {
    cards.stop();
    vi.useRealTimers();
  });

  it('fires a card that comes near while the menu rests at once', () => {
    cards.set('a', true);
    cards.set('b', false);
    expect(fired).toEqual(['a']);
  });

  it('holds cards back in mid-scroll and fires those still near once the scroll has ended', () => {
    cards.scrolled();
    cards.set('passed', true);
    vi.advanceTimersByTime(50);
    cards.scrolled();
    cards.set('passed', false);
    cards.set('landed', true);
    // Scroll events keep coming: the scroll has not ended SCROLL_END_MS after its start.
    for (let t = 0; t < 5; t++) {
      vi.advanceTimersByTime(SCROLL_END_MS / 2);
      cards.scrolled();
    }
    expect(fired).toEqual([]);
    // The last scroll came at 350 ms, so the end falls at 470: nothing fires at 469, and only the
    // card still held fires at 470.
    vi.advanceTimersByTime(SCROLL_END_MS - 1);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['landed']);

    // At rest again, and a later scroll starts afresh.
    cards.set('c', true);
    cards.scrolled();
    cards.set('d', true);
    vi.advanceTimersByTime(SCROLL_END_MS);
    expect(fired).toEqual(['landed', 'c', 'd']);
  });

  it('forgets what it held when the cards are watched afresh', () => {
    cards.scrolled();
    cards.set('gone', true);
    // Stopping also ends the scrolling state, so the next near card fires without waiting.
    cards.stop();
    vi.advanceTimersByTime(SCROLL_END_MS * 2);
    expect(fired).toEqual([]);
    cards.set('new', true);
    expect(fired).toEqual(['new']);
  });
});
