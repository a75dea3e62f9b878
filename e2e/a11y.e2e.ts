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
