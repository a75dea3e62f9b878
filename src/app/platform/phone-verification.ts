import { Capacitor } from '@capacitor/core';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseAuthentication } from './firebase-authentication';

/**
 * A verification credential as the phone verification service reports it: the verification id as
 * text, or a record that says whether the number was verified without the guest (then with the code).
 */
export type VerificationCredential = string | { verificationId: string; instantVerification: boolean; code?: string };

/** Sends the SMS code to a phone number. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DevicePhoneVerification() : new WebPhoneVerification()) })
export abstract class PhoneVerification {
  /** Reports a credential, or fails; only the first report is meant to be used. */
  abstract verify(phoneNumber: string, timeoutSeconds: number): Observable<VerificationCredential>;
}

/** In a browser: Firebase's web phone verification, which reports the verification id as text. */
@Injectable()
export class WebPhoneVerification extends PhoneVerification {
  private readonly auth = inject(FirebaseAuthentication);

  verify(phoneNumber: string): Observable<VerificationCredential> {
    return defer(() => this.auth.verifyPhoneNumber(phoneNumber));
  }
}

/**
 * On a device: the native Firebase SDK sends the SMS and, on Android, may read it by itself. The app
 * signs in with the JavaScript SDK, so the native side only verifies (skipNativeAuth).
 */
@Injectable()
export class DevicePhoneVerification extends PhoneVerification {
  verify(phoneNumber: string, timeoutSeconds: number): Observable<VerificationCredential> {
    return new Observable<VerificationCredential>((subscriber) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      let closed = false;
      let verificationId = '';
      import('@capacitor-firebase/authentication')
        .then(async ({ FirebaseAuthentication: nativeAuth }) => {
          if (closed) return;
          handles.push(
            nativeAuth.addListener('phoneCodeSent', (event) => {
              verificationId = event.verificationId;
              subscriber.next({ verificationId, instantVerification: false });
            }),
            nativeAuth.addListener('phoneVerificationCompleted', (event) => {
              if (event.verificationCode) subscriber.next({ verificationId, instantVerification: true, code: event.verificationCode });
            }),
            nativeAuth.addListener('phoneVerificationFailed', (event) => subscriber.error(new Error(event.message))),
          );
          await Promise.all(handles);
          await nativeAuth.signInWithPhoneNumber({ phoneNumber, timeout: timeoutSeconds, skipNativeAuth: true });
        })
        .catch((error) => subscriber.error(error));
      return () => {
        closed = true;
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    });
  }
}
