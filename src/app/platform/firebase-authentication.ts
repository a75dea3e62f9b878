import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import type { Auth, User } from 'firebase/auth';
import { buildSettings } from '../../settings/settings';
import { firebaseApp, emulators } from './firebase-app';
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

/** Sign-in over the Firebase SDK, in Swedish. */
@Injectable()
export class FirebaseAuthentication extends Authentication {
  private readonly stateSubject = new ReplaySubject<AuthUser | null>(1);
  readonly state: Observable<AuthUser | null> = this.stateSubject.asObservable();
  private latest: AuthUser | null = null;
  private connected?: Promise<{ sdk: AuthSdk; auth: Auth }>;

  private connect(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    this.connected ??= firebaseApp().then((app) => Promise.all([app, import('firebase/auth')])).then(([app, sdk]) => {
      // initializeAuth with no popup/redirect resolver: getAuth() would fetch a Google script at start.
      const auth = sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence, sdk.inMemoryPersistence],
      });
      auth.languageCode = 'sv';
      if (emulators) sdk.connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
      if (buildSettings.signIn?.appVerificationDisabledForTesting) auth.settings.appVerificationDisabledForTesting = true;
      sdk.onAuthStateChanged(auth, (user) => {
        this.latest = toAuthUser(user);
        this.stateSubject.next(this.latest);
      });
      return { sdk, auth };
    });
    return this.connected;
  }

  /** Starts following the sign-in state; called once at start. */
  start(): void {
    this.connect().catch((error) => {
      console.error('Sign-in service unavailable', error);
      this.stateSubject.next(null);
    });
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
    const { auth } = await this.connect();
    auth.languageCode = languageCode;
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
