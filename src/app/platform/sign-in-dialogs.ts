import { Capacitor } from '@capacitor/core';
import { Injectable } from '@angular/core';
import { buildSettings } from '../../settings/settings';
import type { WebSignInDialogSettings } from '../../settings/build-settings';
import { platformText as t } from './platform-texts';

/** The Facebook login dialog: gives an access token for the asked permissions. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DeviceFacebookLogin() : new WebFacebookLogin()) })
export abstract class FacebookLogin {
  abstract login(permissions: string[]): Promise<{ accessToken: string }>;
}

/** The Sign in with Apple dialog. The app relies only on whether it succeeded. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DeviceAppleSignIn() : new WebAppleSignIn()) })
export abstract class AppleSignIn {
  abstract authorize(scopes: ('name' | 'email')[]): Promise<void>;
}

/** A dialog that ended without an answer (cancelled, refused, or not set up in this build). */
export class SignInDialogError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SignInDialogError';
  }
}

const WINDOW_CLOSED_GRACE_MS = 500;
/** A dialog left open this long counts as given up, so the app never waits for ever. */
const DIALOG_GIVE_UP_MS = 5 * 60 * 1000;

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The page of the app that takes a provider's answer and hands it to the window that opened it. */
export function returnPageUrl(settings: WebSignInDialogSettings): string {
  return settings.returnUrl || new URL('assets/sign-in-return.html', document.baseURI).toString();
}

/**
 * Opens a provider's web sign-in page in a window of its own and waits for the return page to post
 * the answer back. Must be called while handling the guest's tap: browsers open windows only then,
 * so the window is opened before anything is awaited.
 */
export function openSignInWindow(
  provider: string,
  settings: WebSignInDialogSettings | undefined,
  params: Record<string, string>,
): Promise<Record<string, string>> {
  if (!settings?.url || !settings.clientId) {
    return Promise.reject(new SignInDialogError('dialog/not-configured', t('signIn.notConfigured', { provider })));
  }
  const state = randomState();
  const address = new URL(settings.url, document.baseURI);
  const query = { client_id: settings.clientId, redirect_uri: returnPageUrl(settings), state, ...params };
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
  const dialog = window.open(address.toString(), 'tollmere-sign-in', 'popup,width=480,height=720');
  if (!dialog) {
    return Promise.reject(
      new SignInDialogError('dialog/blocked', t('signIn.blocked', { provider })),
    );
  }
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = () => {
      settled = true;
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      clearTimeout(giveUp);
    };
    const fail = (error: SignInDialogError) => {
      if (settled) return;
      finish();
      reject(error);
    };
    const onMessage = (event: MessageEvent) => {
      const answer = event.data?.signInReturn as Record<string, string> | undefined;
      if (event.origin !== window.location.origin || !answer || typeof answer !== 'object' || answer['state'] !== state) return;
      if (settled) return;
      finish();
      if (answer['error']) {
        reject(new SignInDialogError(String(answer['error']), String(answer['error_description'] || t('signIn.cancelled', { provider }))));
      } else {
        resolve(answer);
      }
    };
    window.addEventListener('message', onMessage);
    // The return page posts its answer just before it closes: allow that message to arrive first.
    const watch = setInterval(() => {
      if (!dialog.closed) return;
      clearInterval(watch);
      setTimeout(() => fail(new SignInDialogError('dialog/closed', t('signIn.cancelled', { provider }))), WINDOW_CLOSED_GRACE_MS);
    }, WINDOW_CLOSED_GRACE_MS);
    const giveUp = setTimeout(() => {
      fail(new SignInDialogError('dialog/timeout', t('signIn.timedOut', { provider })));
      dialog.close();
    }, DIALOG_GIVE_UP_MS);
  });
}

/** In a browser: the address the build settings name (Facebook's own page, or a stand-in). */
@Injectable()
export class WebFacebookLogin extends FacebookLogin {
  login(permissions: string[]): Promise<{ accessToken: string }> {
    const answer = openSignInWindow('Facebook', buildSettings.signIn?.facebook, {
      response_type: 'token',
      scope: permissions.join(','),
    });
    return answer.then((reply) => {
      if (!reply['access_token']) throw new SignInDialogError('dialog/no-token', t('signIn.noToken', { provider: 'Facebook' }));
      return { accessToken: reply['access_token'] };
    });
  }
}

@Injectable()
export class WebAppleSignIn extends AppleSignIn {
  authorize(scopes: ('name' | 'email')[]): Promise<void> {
    // Apple sends its answer to a server when names or e-mail are asked for (form_post).
    return openSignInWindow('Apple', buildSettings.signIn?.apple, {
      response_type: 'code id_token',
      response_mode: 'form_post',
      scope: scopes.join(' '),
    }).then(() => undefined);
  }
}

/** On a device: the Facebook SDK's own dialog through its plugin. */
@Injectable()
export class DeviceFacebookLogin extends FacebookLogin {
  async login(permissions: string[]): Promise<{ accessToken: string }> {
    const { FacebookLogin: plugin } = await import('@capacitor-community/facebook-login');
    const result = await plugin.login({ permissions });
    if (!result.accessToken?.token) throw new SignInDialogError('dialog/cancelled', t('signIn.cancelled', { provider: 'Facebook' }));
    return { accessToken: result.accessToken.token };
  }
}

@Injectable()
export class DeviceAppleSignIn extends AppleSignIn {
  async authorize(scopes: ('name' | 'email')[]): Promise<void> {
    const settings = buildSettings.signIn?.apple;
    const { SignInWithApple } = await import('@capacitor-community/apple-sign-in');
    await SignInWithApple.authorize({
      clientId: settings?.clientId ?? '',
      redirectURI: settings ? returnPageUrl(settings) : '',
      scopes: scopes.join(' '),
      state: randomState(),
    });
  }
}
