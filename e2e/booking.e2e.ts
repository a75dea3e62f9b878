import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, readDb, resetSandbox, writeDb, SANDBOX } from './fixtures';

const EMULATOR = 'http://127.0.0.1:9099';
const LOCAL_BOOKING = 'CapacitorStorage.booking_tollmere';
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** An e-mail guest with both names, signed in through the login screen. */
async function signIn(page: Page, names = { firstName: 'Karin', lastName: 'Berg' }): Promise<string> {
  const email = `booking-${unique()}@example.test`;
  const response = await page.request.post(`${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    data: { email, password: 'hemligt123', returnSecureToken: true },
  });
  expect(response.ok(), await response.text()).toBe(true);
  const uid: string = (await response.json()).localId;
  await writeDb(page, 'set', `Users/${uid}`, { id: uid, email, ...names });
  await page.goto('/account');
  await page.locator('#account-login').click();
  await page.locator('#login-mail').click();
  await page.locator('#login-email input').fill(email);
  await page.locator('#login-password input').fill('hemligt123');
  await page.locator('#login-email-ok').click();
  await expect(page.locator('#account-name')).toHaveText(`${names.firstName} ${names.lastName}`);
  return uid;
}

async function openBooking(page: Page): Promise<Locator> {
  await page.goto('/tabs/cart');
  await page.locator('#book-table').click();
  const screen = page.locator('app-table-booking-page');
  await expect(screen.locator('ion-title')).toHaveText('Tollmere');
  return screen;
}

/** One of the three weekday buttons, never a Monday (closed): its times all lie ahead. */
async function openDay(screen: Locator, skip = 0): Promise<Locator> {
  const days = [1, 2, 3].map((i) => screen.locator(`#day-${i}`));
  const open: Locator[] = [];
  for (const day of days) if ((await day.innerText()).trim() !== 'MÅN') open.push(day);
  return open[skip];
}

/** "kk:mm" two hours later, with hours 01–24. */
const twoHoursLater = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return `${String(((h + 1) % 24) + 1).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
};

/** Books the first free time of an open day for a party; gives the day and time shown. */
async function chooseFirstFreeTime(screen: Locator, party: number): Promise<{ day: string; start: string }> {
  await screen.locator(`#guests-${party}`).click();
  await (await openDay(screen)).click();
  const free = screen.locator('.slot[data-available="true"]').first();
  await expect(free).toBeVisible();
  const day = (await screen.locator('.chosen-day').innerText()).trim();
  const start = (await free.innerText()).trim();
  await free.click();
  return { day, start };
}

const checkIn = (page: Page, bookingId: string, tabCode: string) =>
  page.request.post(`${SANDBOX}/sandbox/console/api/bookings/check-in`, { data: { bookingId, tabCode } });

test.beforeEach(async ({ page }) => resetSandbox(page));

test('a signed-out guest books a time, keeps it after signing in, and cancels it', async ({ page }) => {
  const screen = await openBooking(page);
  const { day, start } = await chooseFirstFreeTime(screen, 2);

  const form = page.locator('app-book-slot-page');
  await expect(form.locator('.slot-title')).toHaveText(day);
  await expect(form.locator('.slot-sub-title')).toHaveText(start);
  await form.locator('#book-name input').fill('Anna');
  await form.locator('#book-phone input').fill('0736651243');
  await form.locator('#book-comment input').fill('Fönsterbord');
  await form.locator('#book-slot-submit').click();

  await expect(form).toHaveCount(0);
  await expect(screen.locator('.confirmed-booking .bar')).toHaveText('Bekräftad bokning');
  await expect(screen.locator('.booking-date')).toHaveText(day);
  await expect(screen.locator('.booking-time')).toHaveText(`${start} - ${twoHoursLater(start)}`);
  await expect(screen.locator('.booking-people')).toHaveText('2');
  await expect(screen.locator('.booking-comment')).toHaveText('Fönsterbord');
  const saved = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), LOCAL_BOOKING)) ?? 'null');
  expect(saved).toEqual({ bookingId: expect.any(String), routeName: 'tollmere' });
  const bookingId: string = saved.bookingId;
  expect(await readDb(page, `tablebookings/tollmere/${bookingId}`)).toMatchObject({
    firstName: 'Anna',
    lastName: ' ',
    phonePrefix: '+46',
    phoneNumber: '0736651243',
    peopleCount: 2,
    comment: 'Fönsterbord',
  });

  const uid = await signIn(page);
  await expect.poll(() => readDb(page, `Users/${uid}/activeTableBooking/tollmere`)).toBe(bookingId);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), LOCAL_BOOKING)).toBeNull();
  const again = await openBooking(page);
  await expect(again.locator('.booking-time')).toHaveText(`${start} - ${twoHoursLater(start)}`);

  await again.locator('#booking-cancel').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Bekräfta avbokning');
  await expect(confirm).toContainText('Är du säker på att du vill avboka?');
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).toContainText('Ditt bord har avbokats');
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  expect(await readDb(page, `tablebookings/tollmere/${bookingId}/canceled/value`)).toBe(true);

  await page.locator('#book-table').click();
  const form2 = page.locator('app-table-booking-page');
  await expect(form2.locator('.bar')).toHaveText('Boka bord');
  await expect(form2.locator('#guests-1')).toBeVisible();
});

test('a second booking the same day by the same phone number is refused with the reason on the form', async ({ page }) => {
  const fill = async (form: Locator, phone: string) => {
    await form.locator('#book-name input').fill('Anna');
    await form.locator('#book-phone input').fill(phone);
    await form.locator('#book-slot-submit').click();
  };
  const screen = await openBooking(page);
  await chooseFirstFreeTime(screen, 2);
  await fill(page.locator('app-book-slot-page'), '0736651243');
  await expect(screen.locator('.confirmed-booking .bar')).toHaveText('Bekräftad bokning');
  const booked = Object.keys(((await readDb(page, 'tablebookings/tollmere')) ?? {}) as object).length;

  // The same guest on another phone (nothing kept on it): a later time that day, the number without its 0.
  await page.evaluate((key) => localStorage.removeItem(key), LOCAL_BOOKING);
  const again = await openBooking(page);
  await again.locator('#guests-4').click();
  await (await openDay(again)).click();
  await again.locator('.slot[data-available="true"]').nth(3).click();
  let shown = '';
  page.once('dialog', (dialog) => {
    shown = dialog.message();
    void dialog.accept();
  });
  const form = page.locator('app-book-slot-page');
  await fill(form, '736651243');
  const reason = 'Du har redan en bokning den här dagen. Avboka den först om du vill boka en annan tid.';
  await expect(form.locator('#book-slot-refused')).toHaveText(reason);
  await expect(form.locator('#book-slot-submit')).toHaveCount(0);
  expect(JSON.parse(shown)).toEqual({ status: 409, error: { code: 'custom', message: reason } });
  expect(Object.keys(((await readDb(page, 'tablebookings/tollmere')) ?? {}) as object)).toHaveLength(booked);
});

test('a signed-in guest books with the name filled in and is greeted with the app code at check-in', async ({ page }) => {
  const uid = await signIn(page);
  const screen = await openBooking(page);
  const { start } = await chooseFirstFreeTime(screen, 3);

  const form = page.locator('app-book-slot-page');
  const name = form.locator('#book-name input');
  const prefix = form.locator('#book-prefix input');
  const phone = form.locator('#book-phone input');
  const submit = form.locator('#book-slot-submit');
  await expect(name).toHaveValue('Karin Berg');
  await expect(phone).toBeFocused();

  await prefix.fill('');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await name.fill('Karin Maria Berg');
  await name.press('Enter');
  await expect(prefix).toBeFocused();
  await prefix.pressSequentially('+46');
  await prefix.press('Enter');
  await expect(phone).toBeFocused();
  await phone.pressSequentially('0701234567');
  await phone.press('Enter');
  await expect(form.locator('#book-comment input')).toBeFocused();
  await form.locator('#book-comment input').press('Enter');
  await expect(submit).toBeFocused();
  await submit.click();

  await expect(screen.locator('.booking-time')).toHaveText(`${start} - ${twoHoursLater(start)}`);
  await expect(screen.locator('.booking-people')).toHaveText('3');
  await expect(screen.locator('.booking-comment')).toHaveCount(0);
  let bookingId = '';
  await expect.poll(async () => (bookingId = ((await readDb(page, `Users/${uid}/activeTableBooking/tollmere`)) as string | null) ?? '')).not.toBe('');
  expect(await readDb(page, `tablebookings/tollmere/${bookingId}`)).toMatchObject({ firstName: 'Karin', lastName: 'Maria', phoneNumber: '0701234567' });
  expect(await page.evaluate((key) => localStorage.getItem(key), LOCAL_BOOKING)).toBeNull();

  expect((await checkIn(page, bookingId, '5120')).ok()).toBe(true);
  const card = screen.locator('.checked-in');
  await expect(card).toContainText('Välkommen!');
  await expect(card).toContainText('Din appkod är: 5120');
  await expect(card).toContainText('Beställ med hjälp av tabbarna nedan');
  await expect(screen.locator('.confirmed-booking')).toHaveCount(0);
});

/** Any word of the names ion-datetime gives its controls in English. */
const ENGLISH = /\b(next|previous|month|year|picker|show|hide|select|today)\b/i;

/** Every accessible name inside the open date picker, its own parts' included. */
function pickerNames(page: Page): Promise<string[]> {
  return page.locator('#booking-date-picker').evaluate((picker) => {
    const names: string[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const name = el.getAttribute('aria-label');
        if (name) names.push(name);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(picker);
    if (picker.shadowRoot) walk(picker.shadowRoot);
    return names;
  });
}

test('the form asks for free times only once a day is chosen, and says when a day is closed or the query fails', async ({ page }) => {
  const queries: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/prime/getavailabletimeslots') && request.method() === 'POST') queries.push(request.postDataJSON());
  });
  const screen = await openBooking(page);
  await expect(screen.locator('.when')).toHaveClass(/dimmed/);
  await screen.locator('#guests-4').click();
  await expect(screen.locator('#guests-4')).toHaveClass(/chosen/);
  await expect(screen.locator('.when')).not.toHaveClass(/dimmed/);
  const first = await openDay(screen, 0);
  await first.click();
  await expect(screen.locator('.slot').first()).toBeVisible();
  await expectAccessible(page, 'the free times of a day');
  expect(queries).toEqual([{ unitRouteName: 'tollmere', seats: 4, dateUTC: expect.any(Number) }]);

  await writeDb(page, 'set', 'adminApp/clients/tollmere/settings/openingHours/weekdays', null);
  await (await openDay(screen, 1)).click();
  await expect(screen.locator('.slots-message')).toHaveText('Stängt denna dag');
  await expect(screen.locator('.slot')).toHaveCount(0);
  expect(queries).toHaveLength(1);

  await resetSandbox(page);
  // The calendar: the 15th of next month (the 16th when that is a Monday), on the current time of day.
  const now = new Date();
  const target = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 15));
  if (target.getUTCDay() === 1) target.setUTCDate(16);
  await screen.locator('#day-picker').click();
  const picker = page.locator('#booking-date-picker');
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('sv-SE', { ...options, timeZone: 'UTC' }).format(target);
  await expect(picker).toHaveClass(/datetime-ready/);
  await expectAccessible(page, 'the calendar');
  const names = await pickerNames(page);
  expect(names).toEqual(expect.arrayContaining(['Föregående månad', 'Nästa månad', 'Välj månad och år', expect.stringMatching(/^Idag, \p{L}+dag \d+ \p{L}+$/u)]));
  expect(names.filter((name) => ENGLISH.test(name))).toEqual([]);
  // As tall as the calendar, with nothing under the done button.
  const [modal, calendar] = await Promise.all([page.locator('ion-modal.date-picker').evaluate((m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().bottom), picker.evaluate((d) => d.getBoundingClientRect().bottom)]);
  expect(Math.abs(modal - calendar)).toBeLessThanOrEqual(1);

  await picker.locator('button[aria-label="Välj månad och år"]').click();
  await expect(picker.locator('ion-picker-column[aria-label="Välj år"]')).toBeVisible();
  await expectAccessible(page, 'the calendar’s month and year');
  const wheelNames = await pickerNames(page);
  expect(wheelNames).toEqual(expect.arrayContaining(['Välj månad', 'Välj år', 'Tillbaka till kalendern']));
  expect(wheelNames.filter((name) => ENGLISH.test(name))).toEqual([]);
  await picker.locator('button[aria-label="Tillbaka till kalendern"]').click();
  await picker.locator('button[aria-label="Nästa månad"]').click();
  // Picked only once the month has scrolled into place.
  await expect(picker.locator('.calendar-month-year')).toContainText(part({ month: 'long', year: 'numeric' }));
  const cell = picker.locator(`.calendar-day[data-year="${target.getUTCFullYear()}"][data-month="${target.getUTCMonth() + 1}"][data-day="${target.getUTCDate()}"]`);
  await cell.click();
  await expect(cell).toHaveClass(/calendar-day-active/);
  await page.locator('#picker-done').click();
  await expect(picker).toHaveCount(0);
  await expect(screen.locator('.chosen-day')).toHaveText(`${part({ weekday: 'long' })}, ${part({ day: 'numeric', month: 'long', year: 'numeric' })}`.toUpperCase());
  await expect(screen.locator('.slot').first()).toBeVisible();
  expect(queries).toHaveLength(2);
  const queried = new Date((queries[1]['dateUTC'] as number) * 1000);
  expect([queried.getUTCFullYear(), queried.getUTCMonth(), queried.getUTCDate()]).toEqual([target.getUTCFullYear(), target.getUTCMonth(), target.getUTCDate()]);

  await page.route('**/prime/getavailabletimeslots', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', headers: { 'access-control-allow-origin': SANDBOX }, body: '{"message":"down"}' }),
  );
  await first.click();
  await expect(screen.locator('.slots-message')).toHaveText('Något gick fel, försök igen');
  await expect(screen.locator('#slots-spinner')).toHaveCount(0);
  await expect(screen.locator('.slot')).toHaveCount(0);
});
