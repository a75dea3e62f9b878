/*
 * Drives the menu pages in a real browser and checks adding to the cart, building a dish step by
 * step, the closed kitchen, loading of pictures, scrolling and live changes to the menu. The
 * helpers find cards and headings, scroll the menu and gather picture requests, while the tests
 * change the venue's records through the fixtures and watch how the page answers. Request and
 * response listeners, writes that must hold from the first load and the database hold come before
 * the page is opened, or the first load would escape them. Checks that something is absent follow
 * a wait for something present or a fixed pause, since absence alone also holds before the page
 * has done anything.
 */
import type { Page } from '@playwright/test';
// Ionic's element types (HTMLIonContentElement) for the code run in the page.
import type {} from '@ionic/core';
import { test, expect, expectAccessible, holdDatabase, readDb, resetSandbox, writeDb } from './fixtures';

// Tests here close the kitchen, rewrite a description or lengthen the whole menu, while others
// count on exact sums and names, so the reset has to come before each of them.
test.beforeEach(async ({ page }) => resetSandbox(page));

/**
 * The name must equal the data-name attribute exactly, so "Bruschetta 1" is not found as
 * "Bruschetta". Taking the first match keeps actions from failing when several cards carry the
 * same name.
 */
const card = (page: Page, name: string) => page.locator(`article.menu-card[data-name="${name}"]`).first();
const cartSum = (page: Page) => page.locator('app-menu-page .cart-sum').first();

/** Where a category heading stands below the top of the menu's scroller, and how far it is scrolled. */
const headingTop = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    // This function runs in the browser and cannot see the test's variables, which is why the name
    // is passed in as an argument. Ionic's content element scrolls an inner element, and that one
    // is handed out asynchronously.
    const content = document.querySelector('app-menu-page ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const heading = [...document.querySelectorAll<HTMLElement>('app-menu-page .category-heading')].find((h) => h.textContent?.trim() === name)!;
    // Both rectangles are measured from the viewport, so their difference does not depend on where
    // the scroller sits on the page: a heading at 240 in a scroller starting at 100 gives 140.
    return { top: heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top, scrolled: scroller.scrollTop };
  }, name);

/** Scrolls a category heading to 200 px below the top, once its cards are drawn (a few at a time). */
async function scrollToHeading(page: Page, name: string) {
  // The text matches as a part of the heading and regardless of case, so a count of one needs a
  // name that occurs in a single heading. The wait also keeps the lookup below from finding
  // nothing and throwing.
  await expect(page.locator('app-menu-page .category-heading', { hasText: name })).toHaveCount(1);
  await page.evaluate(async (name) => {
    const content = document.querySelector('app-menu-page ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const heading = [...document.querySelectorAll<HTMLElement>('app-menu-page .category-heading')].find((h) => h.textContent?.trim() === name)!;
    // Adds the distance still to go: a heading 1500 px below the top moves the scroll by 1300 and
    // ends at 200. The browser stops at the ends of the scroll range, so a heading near the end of
    // a menu may stay lower.
    scroller.scrollTop += heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 200;
  }, name);
}

/** The paths of the pictures the page asks for, gathered from now on. */
function picturesAskedFor(page: Page): Set<string> {
  // The caller gets this very set, and the listener goes on filling it after the return. A test
  // that needs an earlier state has to copy it, and one that cares about the first load has to
  // call this before opening the page.
  const asked = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/pictures/')) asked.add(decodeURI(new URL(r.url()).pathname));
  });
  return asked;
}

/** The path of each menu item's picture, by the item's name, as the venue's menu holds it. */
async function pictureOfItems(page: Page): Promise<Map<string, string>> {
  // Requests made through page.request do not raise the page's request event, so this lookup never
  // mixes with the pictures gathered by picturesAskedFor.
  const menu = await page.request.get('/sandbox/db?path=Clients/tollmere/activeMenu/categories').then((r) => r.json());
  const urlOf = new Map<string, string>();
  // Categories without items are passed over and items without a picture get no entry, so callers
  // test with has before relying on a path. When two items share a name, the later one wins. An
  // ImageUrl has to be absolute, or the URL constructor throws.
  for (const category of menu) for (const item of category.items ?? []) if (item.ImageUrl) urlOf.set(item.Name, new URL(item.ImageUrl).pathname);
  return urlOf;
}

/**
 * Goes in by the cart tab and then taps the food tab, as a guest would. Waiting for the Bruschetta
 * card means the tests can use the menu at once, but it also ties them to a menu that holds an
 * item with exactly that name.
 */
async function openFood(page: Page) {
  await page.goto('/tabs/cart');
  await page.getByRole('tab', { name: 'Mat' }).click();
  await expect(card(page, 'Bruschetta')).toBeVisible();
}

test('adding an item without options twice counts it on its card and on the home badge', async ({ page }) => {
  await openFood(page);
  const bruschetta = card(page, 'Bruschetta');
  await bruschetta.locator('.add-button').click();
  await bruschetta.locator('.add-button').click();
  // A string given to toHaveText must match the whole text, so 12 would not pass for 2. The sum
  // below fits two of the same item at 89 each.
  await expect(bruschetta.locator('.item-count')).toHaveText('2');
  await expect(page.locator('#cart-badge')).toHaveText('2');
  await expect(cartSum(page)).toHaveText('178:-');
  await expectAccessible(page, 'the food menu with an item in the cart');

  await bruschetta.locator('.remove-button').click();
  await expect(bruschetta.locator('.item-count')).toHaveText('1');
  await expect(page.locator('#cart-badge')).toHaveText('1');
  await bruschetta.locator('.remove-button').click();
  // At zero the count and the badge leave the page altogether instead of showing 0, hence a count
  // of elements and not a text.
  await expect(bruschetta.locator('.item-count')).toHaveCount(0);
  await expect(page.locator('#cart-badge')).toHaveCount(0);
});

test('an item with options is added through its detail view, priced with its options', async ({ page }) => {
  await openFood(page);
  // For an item with options the card's add button opens the detail view and puts nothing in the
  // cart yet; that happens with the view's own button further down.
  await card(page, 'Nachos Tollmere').locator('.add-button').click();
  const detail = page.locator('app-menu-item-description');
  await expect(detail.getByText('Tillval')).toBeVisible();
  await expect(detail.getByText('+35:-')).toBeVisible();
  await detail.locator('ion-toggle', { hasText: 'Dragad högrev' }).click();
  await detail.locator('#detail-add').click();
  // The cart is read once the view has closed, which shows that adding also ends the detail view.
  await expect(detail).toHaveCount(0);
  await expect(cartSum(page)).toHaveText('160:-');
  await expect(card(page, 'Nachos Tollmere').locator('.item-count')).toHaveText('1');
});

test('a burger built without a meal never offers the side order, and is named by the guest', async ({ page }) => {
  await openFood(page);
  await page.locator('button.category-button', { hasText: 'BURGARE' }).click();
  await card(page, 'Bygg din burgare').locator('.add-button').click();

  // Collects each heading met on the way, the way back included, so that one check at the end
  // covers both directions.
  const headers: string[] = [];
  // A locator is looked up anew at each use. While one step gives way to the next, more than one
  // may be in the page, and last picks the newest.
  const step = page.locator('app-burger-step').last();
  const header = async () => {
    await expect(step.locator('.step-header')).toBeVisible();
    const text = (await step.locator('.step-header').textContent())!.trim();
    headers.push(text);
    return text;
  };
  expect(await header()).toBe('Välj typ & storlek');
  await expect(step.getByText('149:-').first()).toBeVisible();
  await step.locator('#step-forward').click();
  expect(await header()).toBe('Dressing');
  await step.locator('ion-toggle', { hasText: 'Bearnaise' }).click();
  await step.locator('#step-forward').click();
  expect(await header()).toBe('Toppings');
  await step.locator('#step-forward').click();
  expect(await header()).toBe('Välj tillbehör');
  // Back again skips the side order too.
  await step.locator('#step-back').click();
  expect(await header()).toBe('Toppings');
  await step.locator('#step-forward').click();
  expect(await header()).toBe('Välj tillbehör');
  // Naming the dish comes after the extras, and it is this last step that holds the add button.
  await step.locator('#step-forward').click();
  expect(await header()).toBe('Vad ska din burgare heta?');
  // A boolean attribute that is set reads as an empty string, so this says that the button is
  // disabled as long as no name has been typed.
  await expect(step.locator('#step-add')).toHaveAttribute('disabled', '');
  await step.locator('#burger-name input').fill('Kvällens bästa');
  // The chosen size at 149 plus Bearnaise at 10 gives 159, the same sum that the cart must show
  // afterwards.
  await expect(step.getByText('Pris: 159 kr')).toBeVisible();
  await step.locator('#step-add').click();

  await expect(page.locator('app-burger-step')).toHaveCount(0);
  await expect(page.locator('app-empty')).toHaveCount(0);
  expect(headers).not.toContain('Välj side order');
  await expect(page.locator('#cart-badge')).toHaveText('1');
  await expect(cartSum(page)).toHaveText('159:-');

  // The cart line carries the guest's name for the creation, and nothing of the side order never offered.
  await page.getByRole('tab', { name: 'Hem' }).click();
  const cartLine = page.locator('cart-items .cart-line').first();
  await expect(cartLine.locator('.line-title')).toHaveText('1 x Kvällens bästa');
  // Given a list, toHaveText demands exactly these elements in this order, so an extra line for a
  // side order would fail here.
  await expect(cartLine.locator('.line-option')).toHaveText(['Storlek: Enkel 150 g 149 kr', 'Bearnaise 10 kr', 'Dryck: Ingen dryck']);
  await expect(cartLine.locator('.line-sum')).toHaveText('Summa:\u00a0159 kr');
});

test('back on the first step abandons the flow and adds nothing', async ({ page }) => {
  await openFood(page);
  await page.locator('button.category-button', { hasText: 'BURGARE' }).click();
  // The info button leads into the same build flow as the add button does for a dish that is put
  // together in steps.
  await card(page, 'Bygg din bowl').locator('.info-button').click();
  await expect(page.locator('app-burger-step .step-header')).toHaveText('Välj bas');
  // On a later step this button goes one step back; on the first there is nothing before it, so
  // the whole flow closes.
  await page.locator('app-burger-step #step-back').click();
  await expect(page.locator('app-burger-step')).toHaveCount(0);
  await expect(page.locator('app-empty')).toHaveCount(0);
  await expect(page.locator('#cart-badge')).toHaveCount(0);
});

test('with the kitchen closed the notice shows and the detail view cannot add', async ({ page }) => {
  // Written before the page opens, so the menu meets a closed kitchen from its first load.
  await writeDb(page, 'set', 'Clients/tollmere/AppInfo/Context/food/isOpen', false);
  await openFood(page);
  const notice = page.locator('.closed-notice');
  await expect(notice).toContainText('Matserveringen är tyvärr stängd för tillfället');
  await expect(notice.locator('.closed-comment')).toContainText('Köket har stängt');
  await expectAccessible(page, 'the food menu with the kitchen closed');
  // A click on the notice folds away the comment inside it. The check that follows concerns the
  // comment alone, not the notice.
  await notice.click();
  await expect(notice.locator('.closed-comment')).toHaveCount(0);

  const bruschetta = card(page, 'Bruschetta');
  // The card keeps its add button while the kitchen is closed, but pressing it must not put
  // anything in the cart.
  await bruschetta.locator('.add-button').click();
  await expect(page.locator('#cart-badge')).toHaveCount(0);
  await bruschetta.locator('.info-button').click();
  const detail = page.locator('app-menu-item-description');
  // The view has to be open before its add button is counted, because a count of zero is also true
  // of a view that has not appeared yet.
  await expect(detail).toBeVisible();
  await expect(detail.locator('#detail-add')).toHaveCount(0);
  await detail.locator('#detail-back').click();
  await expect(detail).toHaveCount(0);
});

test('the allergy notice, once confirmed, stays hidden on both menus and after a reload', async ({ page }) => {
  await openFood(page);
  const notice = page.locator('app-menu-page .allergy-notice');
  await expect(notice).toBeVisible();
  await notice.getByText('OK').click();
  await expect(notice).toHaveCount(0);
  await page.getByRole('tab', { name: 'Dryck' }).click();
  // Waiting for a drink card proves that the second menu is drawn before the notice is looked for.
  // The same wait after the reload serves the same end, and there the confirmation has to outlive
  // the page's own memory.
  await expect(card(page, 'Cola')).toBeVisible();
  await expect(page.locator('app-menu-page .allergy-notice')).toHaveCount(0);
  await page.reload();
  await expect(card(page, 'Cola')).toBeVisible();
  await expect(page.locator('app-menu-page .allergy-notice')).toHaveCount(0);
});

test('full pictures load only for the first cards and for cards a scroll brings near', async ({ page }) => {
  // Has to come before openFood, or the requests of the first cards would be missed.
  const requested = picturesAskedFor(page);
  await openFood(page);
  // Nothing signals that a picture will not be loaded, so the page gets time to ask for any it
  // wants before the absences are checked.
  await page.waitForTimeout(1500);

  const layout = await page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('app-menu-page article.menu-card')];
    // Elements cannot leave the browser, so each card is reduced to plain values. The positions
    // are those before any scrolling, measured from the top of the viewport.
    return cards.map((c) => ({
      name: c.dataset['name']!,
      category: Number(c.dataset['category']),
      index: Number(c.dataset['item']),
      top: c.getBoundingClientRect().top,
      bottom: c.getBoundingClientRect().bottom,
    }));
  });
  const height = page.viewportSize()!.height;
  const urlOf = await pictureOfItems(page);

  // A card is far when it is not among the first six of the first category and its lower edge lies
  // more than 400 px below the viewport. With a height of 800, a lower edge at 1201 counts as far
  // and one at 1200 does not.
  const far = layout.filter((c) => !(c.category === 0 && c.index < 6) && c.bottom - 400 > height);
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(far.length).toBeGreaterThan(20);
  // An item without a picture falls back to a dash, which cannot be in the set because a path
  // begins with a slash.
  for (const c of far) expect(requested.has(urlOf.get(c.name) ?? '-'), `${c.name} was loaded while far away`).toBe(false);
  const first = layout.filter((c) => c.category === 0 && c.index < 6 && urlOf.has(c.name));
  for (const c of first) expect(requested.has(urlOf.get(c.name)!), `${c.name} loads at once`).toBe(true);

  // A scroll brings a far card near: then, and only then, its picture is asked for.
  const target = far.find((c) => urlOf.has(c.name) && c.category >= 2)!;
  await page.evaluate(async (name) => {
    const content = document.querySelector('app-menu-page ion-content') as HTMLIonContentElement;
    const cardEl = document.querySelector<HTMLElement>(`app-menu-page article.menu-card[data-name="${name}"]`)!;
    const scroller = await content.getScrollElement();
    // A duration of zero jumps there without gliding, leaving the card about 200 px below the top.
    await content.scrollToPoint(0, cardEl.offsetTop - 200, 0);
    // Scroll listeners on this element run at once, without waiting for the browser's own event,
    // which comes with a rendered frame.
    scroller.dispatchEvent(new Event('scroll'));
  }, target.name);
  await expect.poll(() => requested.has(urlOf.get(target.name)!)).toBe(true);
});

test('a fling loads no picture of the cards it passes, only of those in view where it stops', async ({ page }) => {
  const requested = picturesAskedFor(page);
  await openFood(page);
  await page.waitForTimeout(1500);
  const urlOf = await pictureOfItems(page);
  // A copy, because the original set keeps growing during the fling and could no longer tell what
  // was loaded beforehand.
  const before = new Set(requested);

  // Down to the last card, 80 px a frame: the cards it passed, those in view where it stopped, and
  // the longest pause between two of its steps.
  const fling = await page.evaluate(async () => {
    const content = document.querySelector('app-menu-page ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const cards = [...document.querySelectorAll<HTMLElement>('app-menu-page article.menu-card')];
    // The target is capped at the furthest position the scroller can reach. Without the cap the
    // loop could aim at a place it never gets to and would run until its frame limit.
    const end = Math.min(cards.at(-1)!.offsetTop - 100, scroller.scrollHeight - scroller.clientHeight);
    // Keeps cards that start more than 1000 px below the first view and end more than 1000 px
    // above the stopping point, so neither the start nor the stop can be a reason to load them.
    const passed = cards.filter((c) => c.offsetTop > scroller.clientHeight + 1000 && c.offsetTop + c.offsetHeight < end - 1000);
    let longestGap = 0;
    let frames = 0;
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const step = (now: number) => {
        // The frame's timestamp can be slightly earlier than the clock read before the first
        // frame; the maximum with zero absorbs such a negative gap.
        longestGap = Math.max(longestGap, now - last);
        last = now;
        scroller.scrollTop = Math.min(end, scroller.scrollTop + 80);
        // The browser may round scroll positions, so being within one pixel counts as arrived. The
        // limit of 1000 frames, some 80,000 px at 80 a frame, ends the loop even if the target is
        // never reached.
        if (scroller.scrollTop >= end - 1 || ++frames > 1000) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const view = scroller.getBoundingClientRect();
    // Names the cards that lie wholly inside the view when it is widened by the margin above and
    // below. It is measured right where the fling stops: zero gives the cards in view, 400 also
    // those close by.
    const within = (margin: number) =>
      cards
        .filter((c) => {
          const box = c.getBoundingClientRect();
          return box.top >= view.top - margin && box.bottom <= view.bottom + margin;
        })
        .map((c) => c.dataset['name']!);
    return { passed: passed.map((c) => c.dataset['name']!), inView: within(0), nearEnd: within(400), longestGap };
  });
  const stoppedAt = fling.inView.filter((name) => urlOf.has(name)).map((name) => urlOf.get(name)!);
  expect(stoppedAt.length).toBeGreaterThan(0);
  await expect.poll(() => stoppedAt.every((url) => requested.has(url))).toBe(true);
  // Pictures some card near the start or the end also shows are left out.
  const nearEnd = new Set(fling.nearEnd.map((name) => urlOf.get(name)));
  // Several cards may share one picture, so paths loaded before the fling or shown near its end
  // are taken out; what is left could only have been asked for because a card was passed. Items
  // without a picture drop out too.
  const passed = fling.passed.map((name) => urlOf.get(name)).filter((url) => url && !before.has(url) && !nearEnd.has(url));
  expect(passed.length).toBeGreaterThan(5);
  // A machine that stalls for longer than a scroll takes to end has ended the fling on its way.
  if (fling.longestGap < 100) for (const url of passed) expect(requested.has(url!), `${url} loaded in mid-fling`).toBe(false);
});

test('the category buttons and the title follow the scroll, and a button scrolls to its category', async ({ page }) => {
  await openFood(page);
  const title = page.locator('app-menu-page ion-title.menu-title');
  const active = page.locator('app-menu-page button.category-button.active');
  // The comparison heeds case and reads the text in the document, not its styling, so the button
  // really holds capitals while the title keeps the ordinary spelling.
  await expect(active).toHaveText('FÖRRÄTTER & SMÅTT');
  await expect(title).toHaveText('Förrätter & smått');

  // A heading brought into view by scrolling names its category.
  await scrollToHeading(page, 'Pizza');
  await expect(active).toHaveText('PIZZA');
  await expect(title).toHaveText('Pizza');

  // Back up to a category by its button: its heading glides to 140 px below the top of the content.
  await page.locator('button.category-button', { hasText: 'BURGARE' }).click();
  await expect(active).toHaveText('BURGARE');
  await expect(title).toHaveText('Burgare');
  // The scroll takes time, so the distance is measured again and again until it settles. Two
  // pixels either way allow for rounding.
  await expect.poll(async () => Math.abs((await headingTop(page, 'Burgare')).top - 140)).toBeLessThanOrEqual(2);
});

test('a loaded picture fades in over its placeholder and stays, also on a card scrolled away', async ({ page }) => {
  await openFood(page);
  const pictures = page.locator('app-menu-page article.menu-card .hd-picture');
  const first = pictures.first();
  // The three checks belong together: the fade is assigned, the picture is set in the inline
  // style, and the opacity is retried until the fade has run its course.
  await expect(first).toHaveCSS('animation-name', 'hdproduct');
  await expect(first).toHaveAttribute('style', /background-image: url\(.+\/pictures\//);
  await expect(first).toHaveCSS('opacity', '1');

  // A card scrolled away while its picture fades ends up sharp and visible too.
  const menu = await page.request.get('/sandbox/db?path=Clients/tollmere/activeMenu/categories').then((r) => r.json());
  const withPicture: string[] = [];
  for (const category of menu) for (const item of category.items ?? []) if (item.ImageUrl) withPicture.push(item.Name);
  const scrollTo = (names: string[] | null) =>
    page.evaluate(async (names) => {
      const content = document.querySelector('app-menu-page ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const cards = [...document.querySelectorAll<HTMLElement>('app-menu-page article.menu-card')];
      // Skips the first ten cards, so the one chosen lies further down the menu. Passing null
      // instead of names scrolls back to the top.
      const card = names ? cards.slice(10).find((c) => names.includes(c.dataset['name']!)) : undefined;
      scroller.scrollTop = card ? card.offsetTop - 100 : 0;
      // An empty string means that no card past the tenth has a picture, which the test turns into
      // a failure instead of going on with a useless locator.
      return card?.dataset['name'] ?? '';
    }, names);
  const name = await scrollTo(withPicture);
  expect(name).not.toBe('');
  const passed = page.locator(`app-menu-page article.menu-card[data-name="${name}"] .hd-picture`).first();
  // Waits just until the picture is set, not until it has faded in, so that the scroll back to the
  // top can come in the middle of the fade.
  await expect(passed).toHaveAttribute('style', /background-image: url\(.+\/pictures\//);
  await scrollTo(null);
  await expect(passed).toHaveCSS('animation-name', 'hdproduct');
  await expect(passed).toHaveCSS('opacity', '1');
  await expect(passed).toHaveCSS('filter', 'blur(0px)');
});

test('a menu that changes while the guest is scrolled down keeps the guest’s place', async ({ page }) => {
  await openFood(page);
  await scrollToHeading(page, 'Pizza');
  await expect(page.locator('app-menu-page button.category-button.active')).toHaveText('PIZZA');
  const before = await headingTop(page, 'Pizza');

  // The venue rewrites the description of the menu's first card.
  const categories = (await readDb(page, 'Clients/tollmere/activeMenu/categories')) as { items?: { Name?: string }[] }[];
  // The database path addresses categories and items by position, so both positions are looked up
  // by name and need no change if the menu is reordered.
  const c = categories.findIndex((cat) => cat.items?.some((item) => item.Name === 'Bruschetta'));
  const i = categories[c].items!.findIndex((item) => item.Name === 'Bruschetta');
  await writeDb(page, 'set', `Clients/tollmere/activeMenu/categories/${c}/items/${i}/Description`, 'Nybakat bröd med tomat');
  // The place is measured again only after the new text is on the page; sooner, the old layout
  // would be compared with itself.
  await expect(card(page, 'Bruschetta').locator('.item-description')).toHaveText('Nybakat bröd med tomat');

  const after = await headingTop(page, 'Pizza');
  // Comes first to show that the menu did not jump back to its top. The heading may then have
  // moved by at most 2 px, although a card above it changed.
  expect(after.scrolled).toBeGreaterThan(0);
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(2);
  await expect(page.locator('app-menu-page button.category-button.active')).toHaveText('PIZZA');
});

test('a menu that changes keeps the pictures already shown: none is blanked or fades in again', async ({ page }) => {
  await openFood(page);
  const first = page.locator('app-menu-page article.menu-card .hd-picture').first();
  // The first fade has to be over before the watch begins, or it would be taken for a new one.
  await expect(first).toHaveCSS('opacity', '1');
  // From now on, a moment without its picture or a new fade of the first card counts.
  await first.evaluate((element) => {
    // Kept on the window so that a later evaluate call can read it; it lasts as long as the page
    // is not loaded anew.
    const seen = ((window as unknown as { pictureSeen: string[] }).pictureSeen = [] as string[]);
    // The callback runs after the script that changed the style has finished, so it judges the
    // value left behind and not those in between.
    new MutationObserver(() => {
      if (!/background-image: url\(.+\/pictures\//.test(element.getAttribute('style') ?? '')) seen.push('blanked');
    }).observe(element, { attributes: true, attributeFilter: ['style'] });
    element.addEventListener('animationstart', () => seen.push('faded'));
  });

  const categories = (await readDb(page, 'Clients/tollmere/activeMenu/categories')) as { items?: { Name?: string }[] }[];
  const c = categories.findIndex((cat) => cat.items?.some((item) => item.Name === 'Bruschetta'));
  const i = categories[c].items!.findIndex((item) => item.Name === 'Bruschetta');
  await writeDb(page, 'set', `Clients/tollmere/activeMenu/categories/${c}/items/${i}/Description`, 'Nybakat bröd med tomat');
  await expect(card(page, 'Bruschetta').locator('.item-description')).toHaveText('Nybakat bröd med tomat');
  // A blank or a new fade could follow shortly after the new text, so the page is watched a little
  // longer before the list is read.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { pictureSeen: string[] }).pictureSeen)).toEqual([]);
  await expect(first).toHaveCSS('opacity', '1');
});

test('a menu opened at start asks for all the files it needs together, and each arrives', async ({ page }) => {
  const answers = new Map<string, number>();
  // Registered before the page opens. The key is the full address, the same form in which href
  // gives the preload links below, even where the markup holds a relative one.
  page.on('response', (r) => r.url().endsWith('.js') && answers.set(r.url(), r.status()));
  await page.goto('/tabs/food');
  await expect(card(page, 'Bruschetta')).toBeVisible();
  const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href));
  // The menu's files below the first level are asked for with it, not one level after another.
  expect(preloaded.length).toBeGreaterThan(0);
  // A file that was never answered yields undefined and fails here as well, with its address as
  // the message.
  for (const url of preloaded) expect(answers.get(url), url).toBe(200);
});

test.describe('while the venue’s records are on their way', () => {
  for (const isOpen of [true, false]) {
    test(`the food menu says it is loading, never closed, then ${isOpen ? 'shows its cards' : 'says the kitchen is closed'}`, async ({ page }) => {
      // The flag is set before the hold, so what the page receives on release already says that
      // the kitchen is closed.
      if (!isOpen) await writeDb(page, 'set', 'Clients/tollmere/AppInfo/Context/food/isOpen', false);
      const release = await holdDatabase(page);
      // Opens the food tab directly, since openFood waits for a card that cannot come while the
      // database is held.
      await page.goto('/tabs/food');
      await expect(page.locator('app-menu-page .menu-background')).toBeAttached();
      // Long enough for the database to have answered had it not been held.
      await page.waitForTimeout(1500);
      await expect(page.locator('.closed-notice')).toHaveCount(0);
      const loading = page.getByRole('status', { name: 'Laddar menyn' });
      await expect(loading).toBeVisible();
      await expectAccessible(page, 'the food menu loading');

      release();
      await expect(loading).toHaveCount(0);
      if (isOpen) {
        await expect(card(page, 'Bruschetta')).toBeVisible();
        await expect(page.locator('.closed-notice')).toHaveCount(0);
      } else {
        await expect(page.locator('.closed-notice')).toContainText('Matserveringen är tyvärr stängd för tillfället');
      }
    });
  }
});

test('on a long menu a category button scrolls to its heading while the cards are still being drawn', async ({ page }) => {
  // Every food category forty items long: drawing them all takes many tasks.
  const categories = (await readDb(page, 'Clients/tollmere/activeMenu/categories')) as { name: string; type: string; items?: { Name: string }[] }[];
  // Repeats the items of each food category in turn: with three items, places 0 to 3 take items 0,
  // 1, 2 and 0 again. The running number at the end gives the repeats different names. Other
  // categories and empty ones stay as they are, since there is nothing to repeat.
  const long = categories.map((c) =>
    c.type !== 'Mat' || !c.items?.length ? c : { ...c, items: Array.from({ length: 40 }, (_, i) => ({ ...c.items![i % c.items!.length], Name: `${c.items![i % c.items!.length].Name} ${i + 1}` })) },
  );
  await writeDb(page, 'set', 'Clients/tollmere/activeMenu/categories', long);
  // This session speaks Chromium's debugging protocol, so the test needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Slows the processor to a quarter, which stretches the drawing enough for the tap to land in
  // the middle of it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // openFood would not do here: it waits for a card named exactly Bruschetta, and the names now
  // end in a number.
  await page.goto('/tabs/food');
  await expect(page.locator('app-menu-page article.menu-card').first()).toBeVisible();
  const last = long.filter((c) => c.type === 'Mat').at(-1)!.name;
  const button = page.locator('button.category-button', { hasText: last.toUpperCase() });
  // Counting and clicking happen in one uninterrupted piece of script, so no card can be drawn
  // between the two. A click by the locator would first wait for the button to hold still, and
  // drawing would go on meanwhile.
  const drawnAtTap = await button.evaluate((b) => {
    const drawn = document.querySelectorAll('app-menu-page article.menu-card').length;
    (b as HTMLButtonElement).click();
    return drawn;
  });
  // The number of cards the finished menu should have, for instance 200 with five food categories
  // of forty.
  const foodItems = long.filter((c) => c.type === 'Mat').reduce((n, c) => n + (c.items?.length ?? 0), 0);
  // Without this the test could pass on a menu that was already complete and say nothing about
  // tapping early.
  expect(drawnAtTap, 'the tap came while cards were still being drawn').toBeLessThan(foodItems);
  await expect.poll(async () => Math.abs((await headingTop(page, last)).top - 140)).toBeLessThanOrEqual(2);
  await expect(page.locator('app-menu-page button.category-button.active')).toHaveText(last.toUpperCase());
  // Back to full speed before waiting for the remaining cards, which would otherwise take far
  // longer.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The rest is still drawn in the background.
  await expect(page.locator('app-menu-page article.menu-card')).toHaveCount(foodItems, { timeout: 30_000 });
});

test('a card’s text wraps clear of its buttons, with and without a count', async ({ page }) => {
  await openFood(page);
  const toast = card(page, 'Toast Skagen');
  // Measures afresh at each call, because the first add changes the buttons.
  const clear = () =>
    toast.evaluate((el) => {
      const text = el.querySelector('.card-text')!.getBoundingClientRect();
      const buttons = el.querySelector('.card-buttons')!.getBoundingClientRect();
      // The text may end beside the buttons or above them: a right edge at 210 against buttons
      // starting at 220 is clear, and so is text that wraps wide but ends higher up.
      return text.right <= buttons.left || text.bottom <= buttons.top;
    });
  expect(await clear()).toBe(true);
  await toast.locator('.add-button').click();
  // The remove button appears with the count and takes up room, so the second measurement has to
  // wait for it.
  await expect(toast.locator('.remove-button')).toBeVisible();
  expect(await clear()).toBe(true);
});

test('each step of a build shows its heading and options as its screen arrives', async ({ page }) => {
  await openFood(page);
  // What each step screen shows at the moment it has finished arriving.
  await page.evaluate(() => {
    const w = window as unknown as { arrived: { header: string; opacity: string; longestFadeMs: number }[] };
    w.arrived = [];
    // Computed durations come as a list in seconds or milliseconds. For "0.15s, 80ms" the parts
    // become 150 and 80, and the result is the longest, 150.
    const ms = (list: string) => Math.max(...list.split(',').map((t) => (t.trim().endsWith('ms') ? parseFloat(t) : parseFloat(t) * 1000)));
    // Ionic sends this event when a modal's entrance has ended, and it bubbles up to the document.
    // The listener must be in place before the flow opens, or the first step would go unrecorded.
    document.addEventListener('ionModalDidPresent', (event) => {
      const step = (event.target as HTMLElement).querySelector<HTMLElement>('app-burger-step .step');
      // Modals that hold no build step are ignored and do not add to the count of arrivals.
      if (!step) return;
      const style = getComputedStyle(step);
      w.arrived.push({
        header: step.querySelector('.step-header')?.textContent?.trim() ?? '',
        opacity: style.opacity,
        longestFadeMs: Math.max(ms(style.animationDuration), ms(style.transitionDuration)),
      });
    });
  });
  await page.locator('button.category-button', { hasText: 'BURGARE' }).click();
  await card(page, 'Bygg din bowl').locator('.add-button').click();
  const step = page.locator('app-burger-step').last();
  for (const header of ['Välj bas', 'Välj protein', 'Toppings']) {
    await expect(step.locator('.step-header')).toHaveText(header);
    // Seeing the heading is not enough, as it can show while the screen is still moving in. The
    // step forward waits until this screen's arrival is recorded, so the records come one per step
    // and in order.
    await expect.poll(() => page.evaluate(() => (window as unknown as { arrived: { header: string }[] }).arrived.at(-1)?.header)).toBe(header);
    await step.locator('#step-forward').click();
  }
  await expect(step.locator('.step-header')).toHaveText('Vad ska din rätt heta?');
  const arrivals = () => page.evaluate(() => (window as unknown as { arrived: unknown[] }).arrived);
  // Three arrivals from the loop and one for the naming step.
  await expect.poll(async () => (await arrivals()).length).toBe(4);
  const arrived = await arrivals();
  // At the moment of arrival a step must already be fully opaque, and no animation or transition
  // on it may last 150 ms or more, so nothing is left to fade in slowly afterwards.
  for (const shown of arrived as { header: string; opacity: string; longestFadeMs: number }[]) {
    expect(shown.opacity, shown.header).toBe('1');
    expect(shown.longestFadeMs, shown.header).toBeLessThan(150);
  }
});
