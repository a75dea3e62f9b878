import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { LateIcon } from '../ui/late-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabs } from '../ui/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { LazyAlerts, LazyModals } from '../ui/lazy-overlays';
import { Subscription } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import type { AppInfo, MenuCategory, MenuItem, PictureStyle } from '../core/venue-records';
import { AppStorage } from '../platform/key-value-store';
import { afterNextPaint, noteActivity, whenIdle } from '../platform/first-paint';
import { CartProvider } from '../cart/cart.provider';
import { optionsOf } from '../core/item-options';
import { MENU_TYPE_NAME, MenuType, categoriesOf, categoryShown, chipScroll, itemsOf, menuViewOf, sectionOf } from './menu-view';
import { kronor } from '../core/money';
import { PictureRequest } from './picture-request';
import { NearCards } from './near-cards';
import { MenuCard } from './menu-card.component';
import { stepsOfItem } from './burger/build-step';
import { MenuButton } from '../ui/side-menu';
import { registerScreenIcons } from '../ui/screen-icons';
import { addCardIconSprite } from './card-icons';
import { Texts } from '../core/texts';
import { TextPipe } from '../core/text.pipe';
import { OfflineGuard } from '../ui/offline-guard';

const ALLERGY_KEY = 'menuShouldShowAllergies';
/** Cards load their full picture once they come this close to the visible part. */
const NEAR_PX = 400;
/** Cards drawn with the menu's arrival: more than a screen holds (a card is as high as it is wide). */
const FIRST_CARDS = 3;
/** Cards drawn per task after those, so that a long menu never blocks the page for long: on a slow
 * phone each card costs a few milliseconds to draw. */
const CARDS_PER_TASK = 2;

interface ShownCategory {
  category: MenuCategory;
  items: MenuItem[];
}

const cardCount = (shown: ShownCategory[]) => shown.reduce((sum, { items }) => sum + items.length, 0);

/** One of the venue's two menus as headed sections of picture cards. */
@Component({
  selector: 'app-menu-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonButton, LateIcon, IonContent, IonSpinner, MenuCard, TextPipe],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly context = inject(ContextProvider);
  private readonly storage = inject(AppStorage);
  private readonly alerts = inject(LazyAlerts);
  private readonly modals = inject(LazyModals);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(IonTabs, { optional: true });
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly cart = inject(CartProvider);
  private readonly texts = inject(Texts);
  private readonly offlineGuard = inject(OfflineGuard);

  @ViewChild(IonContent) content?: IonContent;

  readonly menuType: MenuType = inject(ActivatedRoute).snapshot.data['menuType'] === 'drinks' ? 'drinks' : 'food';
  readonly menuTypeName = MENU_TYPE_NAME[this.menuType];
  readonly background = this.menuType === 'food' ? 'foodBackground.jpg' : 'drinkBackground.jpg';

  /** The live settings: whether items may be added. */
  readonly appInfo = signal<AppInfo | null>(null);
  /** The settings the cards are drawn by: the live ones, or until they come the ones kept from the last visit. */
  readonly shownAppInfo = signal<AppInfo | null>(null);
  readonly menu = signal<MenuCategory[]>([]);
  readonly categoryNames = computed(() => this.menu().map((c) => c.name));
  readonly shownMenuItems = signal<ShownCategory[]>([]);
  readonly shownCategoryName = signal('');
  readonly slideIndex = signal(0);
  /** Whether the venue's live menu has come at least once. */
  readonly menuArrived = signal(false);
  /** Whether the cards drawn are the live menu's, not the one kept from the last visit. */
  readonly liveMenuShown = signal(false);
  /** Whether the read of the venue's settings has answered, with a record or without. */
  readonly appInfoAnswered = signal(false);
  readonly shouldShowAllergies = signal(false);
  readonly openHours = signal(true);
  readonly toggleItemIndex = signal<string | null>(null);

  readonly section = computed(() => sectionOf(this.appInfo(), this.menuType));
  readonly view = computed(() =>
    menuViewOf(this.appInfo(), this.menuType, { appInfoAnswered: this.appInfoAnswered(), menuArrived: this.menuArrived() }),
  );
  /** Items are added only from the live menu with the live settings: a kept card's price may be old. */
  readonly isOpen = computed(() => this.view().open && this.liveMenuShown());
  readonly menuCards = computed(() => this.shownAppInfo()?.style?.menuCards === true);
  readonly counts = computed(() => (this.cart.version(), this.cart.cartItemCountIndex));
  protected readonly kronor = kronor;

  countOf(counts: Record<string, number>, name: string): number {
    return counts[name] ?? 0;
  }

  private streams = new Subscription();
  private observer?: IntersectionObserver;
  private requests = new WeakMap<Element, PictureRequest>();
  private readonly nearCards = new NearCards<Element>((card) => {
    this.requests.get(card)?.fire();
    this.observer?.unobserve(card);
  });
  private headingTimer?: ReturnType<typeof setTimeout>;
  private headings: HTMLElement[] = [];
  /** The headings drawn have changed since they were last looked up. */
  private headingsStale = true;
  /** The whole menu being drawn, and how many of its cards are drawn so far. */
  private drawing: ShownCategory[] = [];
  private drawnCards = 0;
  private scroller: HTMLElement | null = null;
  private scrollFrame = 0;
  private addedTimer?: ReturnType<typeof setTimeout>;
  private revealTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    registerScreenIcons();
    addCardIconSprite(document);
    // Fetched ahead, once the first screen is complete, so the first tap on an item does not wait.
    void whenIdle()
      .then(() => Promise.all([import('./menu-item-description.component'), import('./burger/burger-flow')]))
      .catch(() => undefined);
  }

  // A plain passive listener, read once a frame: a template listener would run change detection
  // over every card on each scroll event.
  private readonly scrolled = (): void => {
    // Also a fling's glide after the finger has left, which no touch event reports.
    noteActivity();
    this.nearCards.scrolled();
    if (this.scrollFrame) return;
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = 0;
      this.onScroll();
    });
  };

  ionViewWillEnter(): void {
    this.streams.unsubscribe();
    this.streams = new Subscription();
    const ctx = this.context.clientContext;
    this.streams.add(ctx.appInfo.subscribe((info) => this.appInfo.set(info)));
    this.streams.add(ctx.shown.appInfo.subscribe((info) => this.shownAppInfo.set(info)));
    this.streams.add(ctx.appInfoAnswered.subscribe((answered) => this.appInfoAnswered.set(answered)));
    this.streams.add(ctx.menu.subscribe((menu) => this.menuArrived.set(menu !== null)));
    this.streams.add(
      ctx.shown.menu.subscribe((menu) => {
        if (!menu) return;
        this.liveMenuShown.set(menu === ctx.menu.value);
        this.show(menu);
      }),
    );
    this.storage.get(ALLERGY_KEY).then(
      (value) => this.shouldShowAllergies.set(value !== 'false'),
      () => this.shouldShowAllergies.set(true),
    );
  }

  ionViewWillLeave(): void {
    this.streams.unsubscribe();
  }

  ngOnDestroy(): void {
    this.streams.unsubscribe();
    this.observer?.disconnect();
    this.nearCards.stop();
    this.scroller?.removeEventListener('scroll', this.scrolled);
    cancelAnimationFrame(this.scrollFrame);
    clearTimeout(this.headingTimer);
    clearTimeout(this.addedTimer);
    clearTimeout(this.revealTimer);
  }

  private show(menu: MenuCategory[]): void {
    const categories = categoriesOf(menu, this.menuTypeName);
    this.menu.set(categories);
    const shown = categories.map((category) => ({ category, items: itemsOf(category) }));
    // Every value of the menu is new objects: a picture already shown stays as it is, without loading
    // or fading in again (a venue's edit would otherwise blank and fade every card on screen).
    const shownPictures = new Map<unknown, PictureStyle>();
    for (const { items } of this.drawing) {
      for (const item of items) if (item.hdStyling && typeof item.ImageUrl === 'string') shownPictures.set(item.ImageUrl, item.hdStyling);
    }
    for (const { items } of shown) {
      for (const item of items) {
        const style = shownPictures.get(item.ImageUrl);
        item.event = style ? PictureRequest.shown(item, style) : new PictureRequest(item);
      }
    }
    // The first cards of the first category load theirs once the cards are on screen, so that their
    // text and placeholders are not held up; the rest as they come near.
    const first = shown[0]?.items.slice(0, 6) ?? [];
    void afterNextPaint().then(() => {
      // A newer value of the menu asks for its own.
      if (this.drawing === shown) for (const item of first) (item.event as PictureRequest).fire();
    });
    this.shownCategoryName.set(categories[0]?.name ?? '');
    this.slideIndex.set(0);
    clearTimeout(this.headingTimer);
    clearTimeout(this.revealTimer);
    // A menu that changes while it is shown keeps the cards already drawn, and so the guest's place.
    const drawn = cardCount(this.shownMenuItems());
    this.drawing = shown;
    this.reveal(Math.max(FIRST_CARDS, drawn));
  }

  /** Draws the first `count` cards, then the next batch in a later task, until all are drawn. */
  private reveal(count: number): void {
    clearTimeout(this.revealTimer);
    const shown = this.drawing;
    const total = cardCount(shown);
    this.headingsStale = true;
    if (count >= total) {
      this.drawnCards = total;
      this.shownMenuItems.set(shown);
      clearTimeout(this.headingTimer);
      this.headingTimer = setTimeout(() => this.watchCards(), 100);
      return;
    }
    const part: ShownCategory[] = [];
    let left = count;
    for (const { category, items } of shown) {
      if (left <= 0) break;
      part.push({ category, items: items.slice(0, left) });
      left -= items.length;
    }
    this.drawnCards = count;
    this.shownMenuItems.set(part);
    this.revealTimer = setTimeout(() => this.reveal(count + CARDS_PER_TASK), 0);
  }

  /** The category headings on screen, looked up again only after the cards drawn have changed. */
  private headingElements(): HTMLElement[] {
    if (this.headingsStale) {
      this.headings = Array.from((this.host.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.category-heading'));
      this.headingsStale = false;
    }
    return this.headings;
  }

  /**
   * Looks up the headings, and lets each card ask for its picture once it is near the view and the
   * menu is not in mid-scroll.
   */
  private async watchCards(): Promise<void> {
    const root = this.host.nativeElement as HTMLElement;
    this.headingsStale = true;
    this.observer?.disconnect();
    this.nearCards.stop();
    this.requests = new WeakMap();
    const scroller = (await this.content?.getScrollElement()) ?? null;
    if (scroller !== this.scroller) {
      this.scroller?.removeEventListener('scroll', this.scrolled);
      scroller?.addEventListener('scroll', this.scrolled, { passive: true });
      this.scroller = scroller;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.nearCards.set(entry.target, entry.intersectionRatio >= 0.99);
      },
      // Wholly within the view widened by 400 px above and below.
      { root: scroller, rootMargin: `${NEAR_PX}px 0px`, threshold: [0.99, 1] },
    );
    const cards = root.querySelectorAll<HTMLElement>('.menu-card');
    const shown = this.shownMenuItems();
    cards.forEach((card) => {
      const c = Number(card.dataset['category']);
      const i = Number(card.dataset['item']);
      const request = shown[c]?.items[i]?.event;
      if (request instanceof PictureRequest && !request.closed) {
        this.requests.set(card, request);
        this.observer!.observe(card);
      }
    });
    // The guest may have scrolled while the cards were still being drawn.
    this.onScroll();
  }

  /** The category on screen names the title and lights its chip, which the bar scrolls into view. */
  onScroll(): void {
    const height = window.innerHeight;
    const boxes: DOMRect[] = [];
    for (const heading of this.headingElements()) {
      const box = heading.getBoundingClientRect();
      boxes.push(box);
      if (box.top >= height) break;
    }
    const shown = categoryShown(boxes, height);
    if (shown < 0) return;
    const changed = shown !== this.slideIndex();
    this.slideIndex.set(shown);
    this.shownCategoryName.set(this.categoryNames()[shown] ?? '');
    if (changed) this.showChip(shown);
  }

  private showChip(index: number): void {
    const bar = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.category-buttons');
    const chip = bar?.children.item(index);
    if (!bar || !chip) return;
    const delta = chipScroll(chip.getBoundingClientRect(), bar.getBoundingClientRect());
    if (delta !== 0) bar.scrollBy({ left: delta, behavior: 'smooth' });
  }

  async chooseCategory(index: number): Promise<void> {
    if (!this.content) return;
    // On a menu still being drawn, the cards up to the category and a screenful after it are drawn
    // now; the rest follow in the background as before.
    if (this.drawnCards < cardCount(this.drawing)) {
      const needed = cardCount(this.drawing.slice(0, index)) + FIRST_CARDS;
      if (needed > this.drawnCards) this.reveal(needed);
      this.changes.detectChanges();
    }
    this.headingsStale = true;
    const heading = this.headingElements()[index];
    if (!heading) return;
    const scroller = await this.content.getScrollElement();
    const top = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await this.content.scrollToPoint(0, top - 140, 300);
  }

  hideAllergies(): void {
    this.shouldShowAllergies.set(false);
    void this.storage.set(ALLERGY_KEY, 'false');
  }

  toggleOpenHours(): void {
    this.openHours.update((v) => !v);
  }

  async addFromCard(item: MenuItem, key: string): Promise<void> {
    if (optionsOf(item).length > 0) return this.showDetail(item);
    if (!this.isOpen()) {
      // Nothing is added from a kept card; offline it stays so, and the guest is told why.
      if (!this.liveMenuShown()) await this.offlineGuard.refuseWhileOffline();
      return;
    }
    await this.add(item);
    this.toggleItemIndex.set(key);
    clearTimeout(this.addedTimer);
    this.addedTimer = setTimeout(() => this.toggleItemIndex.set(null), 700);
  }

  removeFromCard(item: MenuItem): void {
    this.cart.removeFirstItemOfName(item.Name);
  }

  async showDetail(item: MenuItem): Promise<void> {
    // The item screens (with their inputs and toggles) load on the first open, not with the menu.
    if (item.isUsingBuildABurger) {
      const { BurgerFlow } = await import('./burger/burger-flow');
      void new BurgerFlow(this.modals, this.texts, stepsOfItem(item)).start(
        item,
        (built) => void this.add(built),
        () => undefined,
      );
      return;
    }
    const { MenuItemDescriptionComponent } = await import('./menu-item-description.component');
    const modal = await this.modals.create({
      component: MenuItemDescriptionComponent,
      componentProps: { source: item, isReadonly: !this.isOpen() },
      htmlAttributes: { 'aria-label': item.Name },
      showBackdrop: true,
      backdropDismiss: true,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<MenuItem | null>();
    if (data) await this.add(data);
  }

  private async add(item: MenuItem): Promise<void> {
    const result = this.cart.addItem(item);
    const message =
      result === 'DRINKS_CLOSED'
        ? this.texts.t('menu.drinksClosed')
        : result === 'FOOD_CLOSED'
          ? this.texts.t('menu.foodClosed')
          : result === 'CART_FULL'
            ? this.texts.t('menu.cartFull')
            : null;
    if (!message) return;
    const alert = await this.alerts.create({ header: this.texts.t('common.error'), message, buttons: [this.texts.t('common.ok')] });
    await alert.present();
  }

  openCart(): void {
    if (this.tabs) void this.tabs.select('cart');
    else void this.nav.navigateRoot('/tabs/cart');
  }
}
