import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import type { Auth, User } from 'firebase/auth';
import { buildSettings } from '../../settings/settings';
import { firebaseApp, emulators } from './firebase-app';
import { whenIdle } from './first-paint';
import { mayHoldStored } from './device-storage';
import { Authentication, AuthUser, PhoneCredential } from './authentication';

type AuthSdk = typeof import('firebase/auth');

function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    phoneNumber: user.phoneNumber,
    isAnonymous: user.isAnonymous,
    providerIds: user.providerData.map((p) => p.providerId),
  };
}

/** Whether a guest was signed in on this device when the app last knew: "in" or "out". */
const SIGN_IN_MARK = 'tollmere.signIn';
/** Where the SDK keeps a signed-in guest: IndexedDB, or localStorage where that is missing. */
const SDK_STORE = { database: 'firebaseLocalStorageDb', keyPrefix: 'firebase:authUser:' };

function mark(signedIn: boolean): void {
  try {
    localStorage.setItem(SIGN_IN_MARK, signedIn ? 'in' : 'out');
  } catch {
    // Without a store every start loads the SDK at once, as with a guest signed in.
  }
}

/**
 * Whether nobody is signed in on this device, so the SDK may wait until the first screen is
 * complete. Unknown counts as signed in: no mark, but the SDK's own store is there (a device that
 * signed in before the mark was kept), or no way to tell.
 */
async function nobodySignedInHere(): Promise<boolean> {
  try {
    const known = localStorage.getItem(SIGN_IN_MARK);
    if (known) return known === 'out';
  } catch {
    return false;
  }
  return !(await mayHoldStored(SDK_STORE));
}

/**
 * Sign-in over the Firebase SDK, in Swedish. On a device where nobody is signed in the SDK loads
 * once the first screen is complete, so the venue's data and pictures do not share the network
 * with it; the state is "signed out" meanwhile, and any sign-in loads it at once.
 */
@Injectable()
export class FirebaseAuthentication extends Authentication {
  private readonly stateSubject = new ReplaySubject<AuthUser | null>(1);
  readonly state: Observable<AuthUser | null> = this.stateSubject.asObservable();
  private latest: AuthUser | null = null;
  private announced = false;
  private connected?: Promise<{ sdk: AuthSdk; auth: Auth }>;
  private languageCode = 'sv';

  private connect(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    this.connected ??= firebaseApp().then((app) => Promise.all([app, import('firebase/auth')])).then(([app, sdk]) => {
      // initializeAuth with no popup/redirect resolver: getAuth() would fetch a Google script at start.
      const auth = sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence, sdk.inMemoryPersistence],
      });
      auth.languageCode = this.languageCode;
      if (emulators) sdk.connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
      if (buildSettings.signIn?.appVerificationDisabledForTesting) auth.settings.appVerificationDisabledForTesting = true;
      sdk.onAuthStateChanged(auth, (user) => {
        mark(!!user);
        this.announce(toAuthUser(user));
      });
      return { sdk, auth };
    });
    return this.connected;
  }

  /** Starts following the sign-in state; called once at start. */
  start(): void {
    nobodySignedInHere()
      .then((nobody) => {
        if (!nobody) return this.connect();
        if (!this.connected) this.announce(null);
        return whenIdle().then(() => this.connect());
      })
      .catch((error) => {
        console.error('Sign-in service unavailable', error);
        this.announce(null);
      });
  }

  /** Publishes the state; "signed out" again after "signed out" is not news. */
  private announce(user: AuthUser | null): void {
    if (this.announced && user === null && this.latest === null) return;
    this.announced = true;
    this.latest = user;
    this.stateSubject.next(user);
  }

  currentUser(): AuthUser | null {
    return this.latest;
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    const { sdk, auth } = await this.connect();
    return toAuthUser((await sdk.signInWithEmailAndPassword(auth, email, password)).user)!;
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    const { sdk, auth } = await this.connect();
    return toAuthUser((await sdk.createUserWithEmailAndPassword(auth, email, password)).user)!;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const { sdk, auth } = await this.connect();
    await sdk.sendPasswordResetEmail(auth, email);
  }

  async signInWithFacebookToken(accessToken: string): Promise<AuthUser> {
    const { sdk, auth } = await this.connect();
    const credential = sdk.FacebookAuthProvider.credential(accessToken);
    return toAuthUser((await sdk.signInWithCredential(auth, credential)).user)!;
  }

  async signInAnonymously(): Promise<AuthUser> {
    const { sdk, auth } = await this.connect();
    return toAuthUser((await sdk.signInAnonymously(auth)).user)!;
  }

  async signInWithPhoneCredential({ verificationId, code }: PhoneCredential): Promise<AuthUser> {
    const { sdk, auth } = await this.connect();
    const credential = sdk.PhoneAuthProvider.credential(verificationId, code);
    return toAuthUser((await sdk.signInWithCredential(auth, credential)).user)!;
  }

  /**
   * Firebase's web phone verification: sends the SMS and gives the verification id. The check that
   * a person asks is an invisible reCAPTCHA, which needs an element of its own in the page.
   */
  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    const { sdk, auth } = await this.connect();
    const container = document.createElement('div');
    container.className = 'phone-verification-check';
    document.body.appendChild(container);
    const verifier = new sdk.RecaptchaVerifier(auth, container, { size: 'invisible' });
    try {
      return await new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
    } finally {
      verifier.clear();
      container.remove();
    }
  }

  async useLanguage(languageCode: string): Promise<void> {
    this.languageCode = languageCode;
    // Not a reason to load the SDK: it takes the language when it connects.
    if (this.connected) (await this.connected).auth.languageCode = languageCode;
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.connect();
    await sdk.signOut(auth);
  }

  async idToken(): Promise<string | null> {
    const { auth } = await this.connect();
    // Just after start the stored sign-in may not be restored yet.
    await auth.authStateReady();
    return auth.currentUser ? auth.currentUser.getIdToken() : null;
  }
}
