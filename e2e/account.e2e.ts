import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, readDb, resetSandbox, writeDb } from './fixtures';
import { emulatorAccount, mailFor, signedInGuest } from './guests';

const EMULATOR = 'http://127.0.0.1:9099';
const PROJECT = 'demo-tollmere';

/** The newest SMS code the emulator sent to a number. */
async function smsCode(page: Page, phoneNumber: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const response = await page.request.get(`${EMULATOR}/emulator/v1/projects/${PROJECT}/verificationCodes`);
    const { verificationCodes = [] } = (await response.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
    code = verificationCodes.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
  }).toPass();
  return code;
}

async function passwordResetMails(page: Page, email: string): Promise<number> {
  const response = await page.request.get(`${EMULATOR}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').length;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/account');
  await page.locator('#account-login').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('#login-apple')).toBeVisible();
}

async function fillMailForm(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#login-email input').fill(email);
  await page.locator('#login-password input').fill(password);
}

const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const nameForm = (page: Page) => page.locator('app-additional-account-info-form');
const stalePendingPhone = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.phone_auth'));

async function completeNames(page: Page, first: string, last: string): Promise<void> {
  await expect(nameForm(page)).toBeVisible();
  await page.locator('#info-first-name input').fill(first);
  await page.locator('#info-last-name input').fill(last);
  await page.locator('#info-ok').click();
  await expect(nameForm(page)).toHaveCount(0);
}

async function signInByMail(page: Page, email: string, password: string): Promise<void> {
  await openLogin(page);
  await page.locator('#login-mail').click();
  await fillMailForm(page, email, password);
  await page.locator('#login-email-ok').click();
}

test.beforeEach(async ({ page }) => resetSandbox(page));

test.describe('e-mail', () => {
  test('a new account goes through registration and the name form to the account screen', async ({ page }) => {
    const email = mailFor('ny');
    await openLogin(page);
    await page.locator('#login-mail').click();
    await page.locator('#login-register').click();
    await page.locator('#register-email input').fill(email);
    await page.locator('#register-password input').fill('hemligt123');
    await page.locator('#register-ok').click();

    // The name form cannot be left but by "OK", and only with two characters in each name.
    await expect(nameForm(page)).toBeVisible();
    await page.locator('#info-first-name input').fill('E');
    await page.locator('#info-last-name input').fill('Ek');
    await expect(page.locator('#info-ok')).toHaveAttribute('disabled', '');
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(nameForm(page)).toBeVisible();
    await completeNames(page, 'Eva', 'Ek');

    await page.goto('/account');
    await expect(page.locator('#account-name')).toHaveText('Eva Ek');
    await expect(page.locator('#account-email')).toHaveText(email);
    await expect(page.locator('#account-phone')).toHaveCount(0);
    const record = (await readDb(page, 'Users')) as Record<string, Record<string, unknown>>;
    const [stored] = Object.values(record).filter((user) => user.email === email);
    expect(stored).toMatchObject({ firstName: 'Eva', lastName: 'Ek', origin: 'tollmere', deviceToken: 'NOT_SET' });
    expect(stored.createdDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(JSON.stringify(stored)).not.toContain('hemligt123');
    expect(stored).not.toHaveProperty('password');
  });

  test('a wrong password says so in plain Swedish, never the service’s code, and the form keeps what was typed', async ({ page }) => {
    const email = mailFor('returning');
    const uid = await emulatorAccount(page, email, 'rattlosen1');
    await writeDb(page, 'set', `Users/${uid}`, { id: uid, email, firstName: 'Ola', lastName: 'Ström' });
    await signInByMail(page, email, 'fel-losen');
    const refused = alertWith(page, 'Fel e-postadress eller lösenord.');
    await expect(refused).toBeVisible();
    await expect(refused).not.toContainText('auth/');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await page.locator('#login-mail').click();
    await expect(page.locator('#login-email input')).toHaveValue(email);
    await expect(page.locator('#login-password input')).toHaveValue('fel-losen');
    await page.locator('#login-password input').fill('rattlosen1');
    await page.locator('#login-email-ok').click();
    // A returning guest with both names sees no name form.
    await expect(page.locator('#account-name')).toHaveText('Ola Ström');
    await expect(nameForm(page)).toHaveCount(0);
  });

  test('a password-reset mail is sent only with "Ok" and an address', async ({ page }) => {
    const email = mailFor('glomsk');
    await emulatorAccount(page, email, 'hemligt123');
    await openLogin(page);
    await page.locator('#login-mail').click();

    const prompt = alertWith(page, 'Skriv in din mail');
    await page.locator('#login-reset').click();
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await expect(prompt).toHaveCount(0);
    await page.locator('#login-reset').click();
    await prompt.locator('input').fill(email);
    await prompt.getByRole('button', { name: 'Avbryt' }).click();
    await expect(prompt).toHaveCount(0);
    expect(await passwordResetMails(page, email)).toBe(0);

    await page.locator('#login-reset').click();
    await prompt.locator('input').fill(email);
    await prompt.getByRole('button', { name: 'Ok' }).click();
    const sent = alertWith(page, 'Mail skickat');
    await expect(sent).toContainText('Öppna din inkorg och följ instruktionerna för återställning av lösenord');
    expect(await passwordResetMails(page, email)).toBe(1);
  });
});

test.describe('phone', () => {
  const number = () => `070${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

  async function sendCode(page: Page, typed: string): Promise<string> {
    await openLogin(page);
    await page.locator('#login-phone').click();
    await expect(page).toHaveURL(/\/phoneForm$/);
    await page.locator('#phone-number input').fill(typed);
    await page.locator('#send-sms').click();
    const full = `+46${typed.replace(/^0+/, '')}`;
    const confirm = alertWith(page, `Skicka sms till ${full}?`);
    await confirm.getByRole('button', { name: 'Ja tack!' }).click();
    await expect(page).toHaveURL(/\/verifyPhone$/);
    return full;
  }

  test('the number with its zero dropped after "+46", the code typed, signed in with the phone row', async ({ page }) => {
    const reported: string[] = [];
    page.on('console', (message) => reported.push(message.text()));
    await openLogin(page);
    await page.locator('#login-phone').click();

    // "Nej" sends nothing; the chooser changes the prefix and flag, and closing it keeps them.
    await page.locator('#phone-prefix').click();
    await page.locator('#prefix-fi').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('#phone-prefix')).toContainText('+358');
    await expect(page.locator('#phone-prefix img')).toHaveAttribute('src', 'assets/icons/fi.svg');
    await page.locator('#phone-prefix').click();
    await expect(page.locator('#prefix-se')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('#phone-prefix')).toContainText('+358');
    await page.locator('#phone-prefix').click();
    await page.locator('#prefix-se').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const typed = number();
    await page.locator('#phone-number input').fill(typed);
    await page.locator('#send-sms').click();
    const full = `+46${typed.slice(1)}`;
    await alertWith(page, `Skicka sms till ${full}?`).getByRole('button', { name: 'Nej' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/phoneForm$/);

    await page.locator('#send-sms').click();
    await alertWith(page, `Skicka sms till ${full}?`).getByRole('button', { name: 'Ja tack!' }).click();
    await expect(page).toHaveURL(/\/verifyPhone$/);
    const pending = JSON.parse((await stalePendingPhone(page)) ?? '{}') as { isAndroid?: boolean; credential?: string };
    expect(pending).toEqual({ isAndroid: false, credential: expect.stringMatching(/.{20,}/) });
    // The sixth digit starts the sign-in without "Verifiera".
    await page.locator('#sms-code input').fill(await smsCode(page, full));
    await completeNames(page, 'Per', 'Holm');
    expect(await stalePendingPhone(page)).toBeNull();

    await page.goto('/account');
    await expect(page.locator('#account-name')).toHaveText('Per Holm');
    await expect(page.locator('#account-phone')).toHaveText(full);
    await expect(page.locator('#account-email')).toHaveCount(0);

    const analytics = reported.filter((line) => line.startsWith('[analytics]'));
    expect(analytics).toEqual(
      expect.arrayContaining(['[analytics] screen PhoneForm', '[analytics] event credential_created', '[analytics] screen Verify phone', '[analytics] event credential_was_string']),
    );
    // Nothing of the credential goes out with the events.
    expect(reported.filter((line) => line.includes(pending.credential!))).toEqual([]);
  });

  test('a reload on the code screen comes back to it through the login screen', async ({ page }) => {
    const full = await sendCode(page, number());
    await page.reload();
    await expect(page).toHaveURL(/\/verifyPhone$/);
    await expect(page.locator('app-login-page')).toHaveCount(1);
    await page.locator('#sms-code input').fill(await smsCode(page, full));
    await completeNames(page, 'Lina', 'Sjö');
    await expect(page).toHaveURL(/\/tabs\/cart$/);
    await page.locator('app-menu-button').first().click();
    await expect(page.locator('#menu-history')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('leaving the code screen ends the pending sign-in: the next start does not resume it', async ({ page }) => {
    await sendCode(page, number());
    await page.locator('app-verify-phone-page ion-back-button').click();
    await expect(page).toHaveURL(/\/phoneForm$/);
    expect(await stalePendingPhone(page)).toBeNull();
    await page.goto('/tabs/cart');
    await expect(page.locator('#home-title')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/cart$/);
    await expect(page.locator('app-login-page')).toHaveCount(0);
  });
});

test.describe('Facebook and Apple', () => {
  test('a Facebook name of three words gives the last two as the last name', async ({ page }) => {
    const email = mailFor('fb');
    await openLogin(page);
    const dialog = page.waitForEvent('popup');
    await page.locator('#login-facebook').click();
    const facebook = await dialog;
    await facebook.locator('#name').fill('Anna Maria Lind');
    await facebook.locator('#email').fill(email);
    await facebook.locator('#continue').click();

    await expect(nameForm(page)).toBeVisible();
    await expect(page.locator('#info-first-name input')).toHaveValue('Anna');
    await expect(page.locator('#info-last-name input')).toHaveValue('Maria Lind');
    await page.locator('#info-ok').click();
    await expect(page.locator('#account-name')).toHaveText('Anna Maria Lind');
    await expect(page.locator('#account-email')).toHaveText(email);
  });

  test('a cancelled Facebook dialog shows the error and leaves the login screen open', async ({ page }) => {
    await openLogin(page);
    const dialog = page.waitForEvent('popup');
    await page.locator('#login-facebook').click();
    await (await dialog).locator('#cancel').click();
    const error = alertWith(page, 'Fel');
    await expect(error).toContainText('Inloggningen med Facebook avbröts.');
    await expect(error).not.toContainText('access_denied');
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('Apple, then the name form with empty fields; a refusal is a plain alert', async ({ page }) => {
    await openLogin(page);
    let dialog = page.waitForEvent('popup');
    // The plain alert blocks the page until it is answered: answer it as it comes.
    const alerted = new Promise<string>((resolve) =>
      page.once('dialog', (shown) => {
        resolve(shown.message());
        void shown.dismiss();
      }),
    );
    await page.locator('#login-apple').click();
    await (await dialog).locator('#refuse').click();
    expect(await alerted).toContain('"code":"invalid_request"');
    await expect(page).toHaveURL(/\/login$/);

    dialog = page.waitForEvent('popup');
    await page.locator('#login-apple').click();
    await (await dialog).locator('#continue').click();
    await expect(nameForm(page)).toBeVisible();
    await expect(page.locator('#info-first-name input')).toHaveValue('');
    await expect(page.locator('#info-last-name input')).toHaveValue('');
    await completeNames(page, 'Maja', 'Alm');
    await expect(page.locator('#account-name')).toHaveText('Maja Alm');
    await expect(page.locator('#account-email')).toHaveCount(0);
  });

  test('the buttons follow the venue’s flags; Apple is always shown', async ({ page }) => {
    await openLogin(page);
    await writeDb(page, 'set', 'Clients/tollmere/AppInfo/Context/signInMethods/android', { phone: false, apple: false, facebook: true, email: false });
    await expect(page.locator('.sign-in-buttons ion-button')).toHaveText(['Logga in med Facebook', 'Logga in med Apple']);
    await writeDb(page, 'remove', 'Clients/tollmere/AppInfo/Context/signInMethods');
    await expect(page.locator('.sign-in-buttons ion-button')).toHaveText(['Logga in med telefon', 'Logga in med Facebook', 'Logga in med Apple', 'E-post']);

    // "Våra villkor" opens the venue's terms outside the app.
    await writeDb(page, 'set', 'Clients/tollmere/AppInfo/Context/policyUrl', 'http://127.0.0.1:8100/sandbox/');
    const terms = page.waitForEvent('popup');
    await page.locator('#login-policy').click();
    expect((await terms).url()).toBe('http://127.0.0.1:8100/sandbox/');
  });
});

test.describe('account screen', () => {
  test('"Logga ut" shows "Skapa konto / Logga in" at once', async ({ page }) => {
    await signedInGuest(page);
    await page.locator('#account-sign-out').click();
    await expect(page.locator('#account-login')).toHaveText('Skapa konto / Logga in');
    await expect(page.locator('#account-name')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('#account-login')).toBeVisible();
  });

  test('with nobody signed in the sign-in code waits for the first screen; a signed-in guest stays signed in over restarts', async ({ page }) => {
    // The sign-in SDK's file is the one that names its own error codes.
    const events: string[] = [];
    page.on('response', async (r) => {
      if (r.url().endsWith('.js') && (await r.text().catch(() => '')).includes('dependent-sdk-initialized-before-auth')) events.push('sign-in code');
    });
    page.on('requestfinished', (r) => r.url().includes('/pictures/news-') && events.push('news picture'));
    await page.goto('/tabs/cart');
    await expect.poll(() => events.includes('sign-in code')).toBe(true);
    expect(events[0]).toBe('news picture');

    await signedInGuest(page);
    const restartShowsName = async () => {
      await page.reload();
      await expect(page.locator('#account-name')).toHaveText('Karin Berg');
    };
    await restartShowsName();
    // A device that signed in before the app kept its mark: the SDK's own store still counts.
    await page.evaluate(() => localStorage.removeItem('tollmere.signIn'));
    await restartShowsName();

    await page.locator('#account-sign-out').click();
    await page.reload();
    await expect(page.locator('#account-login')).toBeVisible();
  });

  test('a stored card is kept with "Avbryt" and removed with "Ok"; the list is live', async ({ page }) => {
    const { uid } = await signedInGuest(page);
    const cards = `Users/${uid}/billingInfo/paymentSources/worldnet`;
    await expect(page.locator('.stored-card')).toHaveCount(0);
    await expect(page.locator('#account-add-card')).toContainText('Lägg till kort');
    await writeDb(page, 'set', cards, {
      '-A1': { nickname: 'Visa 1234', recurringReference: 'ref-1', type: 'VISA' },
      '-A2': { nickname: 'Mastercard 9876', recurringReference: 'ref-2', type: 'MASTERCARD' },
    });
    await expect(page.locator('.stored-card')).toHaveText(['Visa 1234', 'Mastercard 9876']);
    await expectAccessible(page, 'the account with stored cards');

    const ask = alertWith(page, 'Ta bort kort?');
    await page.locator('.stored-card', { hasText: 'Visa 1234' }).click();
    await expect(ask).toContainText('Vill du ta bort kortet Visa 1234?');
    await ask.getByRole('button', { name: 'Avbryt' }).click();
    await expect(ask).toHaveCount(0);
    expect(Object.keys((await readDb(page, cards)) as object)).toEqual(['-A1', '-A2']);

    await page.locator('.stored-card', { hasText: 'Visa 1234' }).click();
    await ask.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.stored-card')).toHaveText(['Mastercard 9876']);
    expect(Object.keys((await readDb(page, cards)) as object)).toEqual(['-A2']);
  });

  test('"Mina kvitton" opens the history screen', async ({ page }) => {
    await signedInGuest(page);
    await page.locator('#account-receipts').click();
    await expect(page).toHaveURL(/\/history$/);
  });
});
