import { test, expect, type Page } from '@playwright/test';
import { readable, TARGET_MIN, watchScreens } from './a11y';

// The scanner itself, on small pages of its own (served by the test, nothing goes to the sandbox).
// It uses the plain test: these pages break rules on purpose.

const PROBE = 'http://127.0.0.1:8100/a11y-probe';
let probe = 0;

async function serve(page: Page, body: string): Promise<string> {
  const url = `${PROBE}/${++probe}-${Date.now()}`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="sv"><head><title>Prov</title>
        <meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
        <style>button { min-width: 44px; min-height: 44px; }</style></head>
        <body><main><h1>Prov</h1>${body}</main></body></html>`,
    }),
  );
  return url;
}

const unnamed = (id: string) => `<button id="${id}"><svg width="20" height="20" aria-hidden="true"><rect width="20" height="20"/></svg></button>`;

test('a screen is scanned before the next step, hidden pages and what an overlay covers are left out', async ({ page }, testInfo) => {
  const scanner = await watchScreens(page, testInfo, null);
  const url = await serve(
    page,
    `<ion-router-outlet>
       <div class="ion-page">${unnamed('shown')}</div>
       <div class="ion-page ion-page-hidden" aria-hidden="true" style="display:none">${unnamed('kept-for-back')}</div>
     </ion-router-outlet>
     <button id="open" onclick="openOverlay()">Öppna</button>
     <script>
       function openOverlay() {
         document.querySelector('ion-router-outlet').setAttribute('aria-hidden', 'true');
         const overlay = document.createElement('ion-alert');
         overlay.innerHTML = '<div role="alertdialog" aria-label="Fråga">${unnamed('in-overlay')}</div>';
         document.body.append(overlay);
         overlay.dispatchEvent(new CustomEvent('ionAlertDidPresent', { bubbles: true }));
       }
     </script>`,
  );
  await page.goto(url);
  await page.locator('#open').click();
  await expect(page.locator('ion-alert')).toBeVisible();

  const path = new URL(url).pathname;
  expect(scanner.records.map((r) => r.screen)).toEqual([path, `${path} ion-alert()`]);
  // Before the click: the shown page only. The zoom rule is left out by design.
  expect(readable(scanner.records.slice(0, 1))).toEqual([
    expect.stringMatching(new RegExp(`^button-name \\(critical\\) at #shown on ${path}: `)),
  ]);
  expect(scanner.records[0].violations.map((v) => v.rule)).not.toContain('meta-viewport');
  // With the alert open, the stack beneath (aria-hidden by the overlay) is not part of the screen.
  expect(scanner.records[1].failing.map((f) => f.target)).toEqual(['#in-overlay']);
});

test('the same screen is scanned once; a named scan always runs', async ({ page }, testInfo) => {
  const scanner = await watchScreens(page, testInfo, null);
  const url = await serve(page, `<p id="text">Hej</p><button id="again" onclick="location.reload()">Igen</button>`);
  await page.goto(url);
  await page.locator('#again').click();
  await expect(page.locator('#text')).toHaveText('Hej');
  await page.reload();
  await expect(page.locator('#text')).toHaveText('Hej');
  expect(scanner.records).toHaveLength(1);
  expect(scanner.records[0].failing).toEqual([]);

  const record = await scanner.scanNamed('hälsningen');
  expect(record).toMatchObject({ screen: 'hälsningen', trigger: 'named', failing: [] });
});

// What a closing overlay leaves behind: the page shown must be reachable again once nothing is open.
const leftBehind: { what: string; lock: [selector: string, attribute: string] | null; finding: string | null }[] = [
  { what: 'the stack still aria-hidden', lock: ['ion-router-outlet', 'aria-hidden'], finding: 'ion-router-outlet' },
  { what: 'the app root made inert', lock: ['ion-app', 'inert'], finding: 'ion-app' },
  { what: 'the page itself aria-hidden', lock: ['#home', 'aria-hidden'], finding: 'div#home' },
  { what: 'a section of the page inert, which the page may do', lock: ['#later', 'inert'], finding: null },
  { what: 'nothing', lock: null, finding: null },
];

for (const { what, lock, finding } of leftBehind) {
  test(`an overlay closes and leaves ${what}: ${finding ? 'the screen fails' : 'the screen passes'}`, async ({ page }, testInfo) => {
    const scanner = await watchScreens(page, testInfo, null);
    const url = await serve(
      page,
      `<ion-app>
         <ion-router-outlet>
           <div class="ion-page" id="home"><p>Hem</p><section id="later"><p>Sedan</p></section></div>
         </ion-router-outlet>
       </ion-app>
       <button id="open" onclick="openOverlay()">Öppna</button>
       <script>
         function openOverlay() {
           document.querySelector('ion-router-outlet').setAttribute('aria-hidden', 'true');
           const overlay = document.createElement('ion-alert');
           overlay.innerHTML = '<div role="alertdialog" aria-label="Fråga"><button id="close" onclick="closeOverlay()">Stäng</button></div>';
           document.body.append(overlay);
           overlay.dispatchEvent(new CustomEvent('ionAlertDidPresent', { bubbles: true }));
         }
         function closeOverlay() {
           document.querySelector('ion-router-outlet').removeAttribute('aria-hidden');
           document.querySelector('ion-alert').remove();
           const lock = ${JSON.stringify(lock)};
           if (lock) document.querySelector(lock[0]).setAttribute(lock[1], lock[1] === 'inert' ? '' : 'true');
           document.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
         }
       </script>`,
    );
    await page.goto(url);
    await page.locator('#open').click();
    await page.locator('#close').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('#open')).toBeVisible();

    const path = new URL(url).pathname;
    // The screen beneath was scanned before the alert opened; a page left hidden is looked at again.
    expect(scanner.records[0]).toMatchObject({ screen: path, failing: [] });
    expect(readable(scanner.records)).toEqual(
      finding ? [expect.stringMatching(new RegExp(`^page-unreachable \\(critical\\) at ${finding} on ${path}: `))] : [],
    );
  });
}

// Tap targets: the sizes the app's controls had before they were grown, and what may stay small.
const sized = (w: number, h: number) => `display:inline-block;min-width:0;min-height:0;width:${w}px;height:${h}px;padding:0;border:0`;
const targets: { what: string; markup: string; failing: string | null }[] = [
  { what: 'the old back button', markup: `<ion-back-button aria-label="Tillbaka" style="${sized(24, 32)}"></ion-back-button>`, failing: 'ion-back-button "Tillbaka" 24×32' },
  { what: 'the old menu button', markup: `<ion-menu-button aria-label="Meny" style="${sized(41, 32)}"></ion-menu-button>`, failing: 'ion-menu-button "Meny" 41×32' },
  { what: 'a category chip 25 px tall', markup: `<ion-chip style="${sized(90, 25)}">Burgare</ion-chip>`, failing: 'ion-chip "Burgare" 90×25' },
  { what: 'an alert button 42 × 27', markup: `<button class="alert-button" style="${sized(42, 27)}">OK</button>`, failing: 'button.alert-button "OK" 42×27' },
  { what: 'news dots 24 × 24', markup: `<div role="tablist"><span role="tab" aria-label="Nyhet 1" tabindex="0" style="${sized(24, 24)}"></span></div>`, failing: 'span "Nyhet 1" 24×24' },
  { what: 'a link standing alone', markup: `<a href="#x" style="display:block;width:120px;height:20px">Villkor</a>`, failing: 'a "Villkor" 120×20' },
  { what: 'a back button grown by padding around its shape', markup: `<ion-back-button aria-label="Tillbaka" style="${sized(24, 32)};padding:6px 10px;box-sizing:content-box"></ion-back-button>`, failing: null },
  { what: 'a button of exactly 44 × 44', markup: `<button style="${sized(TARGET_MIN, TARGET_MIN)}">OK</button>`, failing: null },
  { what: 'a link inside a sentence', markup: `<p>Läs våra <a href="#villkor">villkor</a> innan du beställer.</p>`, failing: null },
  { what: 'a field measured by the item around it', markup: `<ion-item style="display:block;height:48px"><ion-input style="display:block;height:48px"><input aria-label="Namn" style="height:20px"></ion-input></ion-item>`, failing: null },
  { what: 'a small button not shown', markup: `<button style="${sized(20, 20)};visibility:hidden">Dold</button>`, failing: null },
];

test.describe('the target-size rule asks 44 × 44 px', () => {
  for (const { what, markup, failing } of targets) {
    test(`${what}: ${failing ? 'fails' : 'passes'}`, async ({ page }, testInfo) => {
      const scanner = await watchScreens(page, testInfo, null);
      const url = await serve(page, markup);
      await page.goto(url);
      const record = await scanner.scanNamed('mål');
      const found = record!.failing.filter((f) => f.rule === 'target-size-44').map((f) => `${f.target} ${f.detail.replace(/ px$/, '')}`);
      expect(found).toEqual(failing ? [failing] : []);
    });
  }
});
