/** Scrolling counts as ended once no scroll event has come for this long. */
export const SCROLL_END_MS = 120;

/**
 * Decides when the cards near the view ask for their pictures: at once while the menu rests (so
 * also when a scroll starts), and when scrolling ends; never in mid-scroll, so a fling down a long
 * menu neither loads nor paints the pictures of the cards it only passes.
 */
export class NearCards<T> {
  private readonly near = new Set<T>();
  private scrolling = false;
  private lastScroll = 0;
  private endTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly fire: (card: T) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** What the near-view test says of a card; a card fires once, so it is forgotten once fired. */
  set(card: T, isNear: boolean): void {
    if (!isNear) {
      this.near.delete(card);
      return;
    }
    if (this.scrolling) this.near.add(card);
    else this.fire(card);
  }

  scrolled(): void {
    this.lastScroll = this.now();
    if (this.scrolling) return;
    this.scrolling = true;
    this.endTimer = setTimeout(this.checkEnd, SCROLL_END_MS);
  }

  stop(): void {
    clearTimeout(this.endTimer);
    this.near.clear();
    this.scrolling = false;
  }

  // One timer for the whole scroll, not one per scroll event.
  private readonly checkEnd = (): void => {
    const left = this.lastScroll + SCROLL_END_MS - this.now();
    if (left > 0) {
      this.endTimer = setTimeout(this.checkEnd, left);
      return;
    }
    this.scrolling = false;
    this.fireAll();
  };

  private fireAll(): void {
    const cards = [...this.near];
    this.near.clear();
    for (const card of cards) this.fire(card);
  }
}
