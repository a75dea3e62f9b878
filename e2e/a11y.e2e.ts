import { test, expect, type Page } from '@playwright/test';
import { readable, watchScreens } from './a11y';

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
        <meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no"></head>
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
