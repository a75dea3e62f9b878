import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import type { Auth, User } from 'firebase/auth';
import { firebaseApp, emulators } from './firebase-app';
import { Authentication, AuthUser } from './authentication';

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

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.connect();
    await sdk.signOut(auth);
  }

  async idToken(): Promise<string | null> {
    const { auth } = await this.connect();
    return auth.currentUser ? auth.currentUser.getIdToken() : null;
  }
}
