/*
 * Checks that a Facebook answer with a matching state but no access token rejects the login in the
 * chosen language. The stubbed window.open captures the address, whose random state the test must
 * echo back.
 */
import sv from '../../i18n/sv.json';
import en from '../../i18n/en.json';
import { catalogueOf, useCatalogue } from '../core/catalogue';
import { WebFacebookLogin } from './sign-in-dialogs';

describe('the web Facebook dialog', () => {
  let opened: URL | undefined;
  beforeEach(() => {
    opened = undefined;
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened = new URL(String(url));
      // A null here would reject at once as dialog/blocked.
      return { closed: false, close: () => undefined } as unknown as Window;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The return page's answer as it comes back without a token, in the guest's language.
  it.each([
    ['sv', sv, 'Facebook gav ingen inloggning.'],
    ['en', en, 'Facebook did not sign you in.'],
  ] as const)('says in %s that Facebook gave no sign-in', async (language, catalogue, message) => {
    useCatalogue(language, catalogueOf(catalogue));
    const login = new WebFacebookLogin().login(['email']);
    const state = opened!.searchParams.get('state');
    // login() has already added its message listener synchronously; an answer with another origin
    // or state would be ignored, leaving the promise pending.
    window.dispatchEvent(new MessageEvent('message', { origin: window.location.origin, data: { signInReturn: { state } } }));
    await expect(login).rejects.toMatchObject({ code: 'dialog/no-token', message });
  });
});
