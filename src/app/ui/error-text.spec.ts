/*
 * These tests fix what a sign-in screen may print for a failed sign-in. The first group checks the
 * raw forms, where secret fields must drop out, and the second checks that codes become sentences
 * in Swedish and in English. The catalogue is shared state between tests, so a test that switches
 * to English relies on the clean-up after it to bring Swedish back.
 */
import { AuthenticationError } from '../platform/authentication';
import { errorJson, errorMessage, signInErrorText } from './error-text';
import { useCatalogue } from '../core/catalogue';
import sv from '../../i18n/sv.json';
import en from '../../i18n/en.json';

describe('what the sign-in screens show of an error', () => {
  it('shows the service’s code and message, and never a token or a password', () => {
    const refused = Object.assign(new Error('Firebase: Error (auth/account-exists-with-different-credential).'), {
      code: 'auth/account-exists-with-different-credential',
      customData: { _tokenResponse: { idToken: 'secret-id-token' } },
    });
    // Only `code` and `message` are copied from an `Error`, so `customData` is gone before any key
    // is tested. The filter looks at keys, not values, which is why a message containing
    // "credential" survives.
    expect(errorJson(refused)).toBe(
      '{"code":"auth/account-exists-with-different-credential","message":"Firebase: Error (auth/account-exists-with-different-credential)."}',
    );
    expect(errorMessage(refused)).toBe('Firebase: Error (auth/account-exists-with-different-credential).');
    const plugin = { code: 'E1', accessToken: 'fb-token', details: { password: 'x', reason: 'nej' } };
    // A plain object is written whole, less its secret keys at every depth: `accessToken` goes,
    // and inside `details` only `reason` stays.
    expect(errorJson(plugin)).toBe('{"code":"E1","details":{"reason":"nej"}}');
  });
});

describe('a refused sign-in in the guest’s words', () => {
  const refused = (code: string, message: string) => Object.assign(new Error(`Firebase: ${message} (${code}).`), { code });
  // Each row expects Swedish first, so the English set by the row before must be undone.
  afterEach(() => useCatalogue('sv', sv));

  // Codes that share a sentence get a row each. `auth/internal-error` has no entry in the table
  // and so shows the general text.
  it.each([
    ['auth/weak-password', 'Password should be at least 6 characters', 'Lösenordet är för kort. Välj ett lösenord med minst 6 tecken.', 'The password is too short. Choose a password of at least 6 characters.'],
    ['auth/email-already-in-use', 'Error', 'Det finns redan ett konto med den här e-postadressen. Logga in med den i stället.', 'There is already an account with this email address. Sign in with it instead.'],
    ['auth/invalid-email', 'Error', 'E-postadressen ser inte ut att stämma. Kontrollera den och försök igen.', 'The email address does not look right. Check it and try again.'],
    ['auth/wrong-password', 'Error', 'Fel e-postadress eller lösenord.', 'Wrong email address or password.'],
    ['auth/invalid-credential', 'Error', 'Fel e-postadress eller lösenord.', 'Wrong email address or password.'],
    ['auth/user-not-found', 'Error', 'Fel e-postadress eller lösenord.', 'Wrong email address or password.'],
    ['auth/too-many-requests', 'Access disabled', 'För många försök. Vänta en stund och försök sedan igen.', 'Too many attempts. Wait a while and then try again.'],
    ['auth/network-request-failed', 'Error', 'Ingen anslutning. Kontrollera att du är uppkopplad och försök igen.', 'No connection. Check that you are online and try again.'],
    ['auth/internal-error', 'Error', 'Inloggningen misslyckades. Försök igen om en stund.', 'Signing in failed. Try again in a moment.'],
  ])('%s', (code, message, swedish, english) => {
    const error = refused(code, message);
    expect(signInErrorText(error)).toBe(swedish);
    useCatalogue('en', en);
    // The same error object now reads in English, because the text is looked up on each call.
    expect(signInErrorText(error)).toBe(english);
  });

  it('shows the app’s own errors as they stand, and never the service’s English for something unknown', () => {
    // This code is not in the table; a listed code would win over the error's own message.
    expect(signInErrorText(new AuthenticationError('auth/missing-verification-code', 'Ange koden från sms:et.'))).toBe('Ange koden från sms:et.');
    expect(signInErrorText('Kortet nekades')).toBe('Kortet nekades');
    // Neither an `Error` nor a string, and `E1` is unlisted, so its message is dropped for the
    // general text.
    expect(signInErrorText({ code: 'E1', message: 'Something broke' })).toBe(sv['signIn.error.other']);
  });
});
