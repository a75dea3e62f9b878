import { Observable } from 'rxjs';

/** The signed-in account as the sign-in service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  isAnonymous: boolean;
  providerIds: string[];
}

/** The account service: sign-in state and the ways of signing in. Texts of its errors are its own. */
export abstract class Authentication {
  /** The signed-in account, or null; a new reader gets the current state once it is known. */
  abstract readonly state: Observable<AuthUser | null>;
  abstract currentUser(): AuthUser | null;
  abstract signInWithEmail(email: string, password: string): Promise<AuthUser>;
  abstract createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  abstract sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs in with an access token from the Facebook dialog. */
  abstract signInWithFacebookToken(accessToken: string): Promise<AuthUser>;
  abstract signInAnonymously(): Promise<AuthUser>;
  abstract signOut(): Promise<void>;
  /** The ID token of the signed-in account, for the backend; null when nobody is signed in. */
  abstract idToken(): Promise<string | null>;
}
