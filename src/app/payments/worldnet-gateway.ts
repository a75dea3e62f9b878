import { Observable, defer } from 'rxjs';
import type { InAppBrowser } from '../platform/in-app-browser';
import { BackendError, newIdempotencyKey, type BackendHttp } from '../platform/backend-http';
import type { TavoConfig } from '../core/tavo-config.provider';
import { defaultAcceptUrl } from '../core/app-configuration';
import { systemAlert } from '../ui/error-text';
import {
  CARDNUMBER_KEYPAD_SCRIPT,
  type CardSource,
  dataAddress,
  parseAcceptAddress,
  registrationOutcome,
  registrationPage,
  registrationToSign,
  signedRegistration,
  type SignedRegistration,
} from './worldnet-format';
import type { ChargeReply } from './payment-source';

/** How the registration page opens in the in-app browser. */
export const REGISTRATION_BROWSER_OPTIONS =
  'zoom=yes,toolbar=yes,toolbarposition=top,clearcache=yes,clearsessioncache=yes,transitionstyle=fliphorizontal,disallowoverscroll=yes';

/** A refused or failed registration, as WorldNet reported it. */
export interface RegistrationFailure {
  code: string;
  text: string;
}

/** Whose registration it is: the venue, and the base merchant reference the date suffix is added to. */
export interface RegistrationBase {
  routeName: string;
  merchantRef: string;
}

const NO_MERCHANT_CONFIG: RegistrationFailure = { code: '', text: 'No merchant config exists' };

/**
 * WorldNet on the app's side: card registration on the hosted page, and charges against a stored
 * card reference through the backend. One object per operation; it keeps nothing between them.
 */
export class WorldNetGateway {
  constructor(
    private readonly browser: InAppBrowser,
    private readonly http: BackendHttp,
    private readonly config: TavoConfig | null,
    /** The venue and the base merchant reference; only registration needs them. */
    private readonly settings?: RegistrationBase,
    private readonly clock: () => Date = () => new Date(),
    private readonly alert: (text: string) => void = systemAlert,
  ) {}

  /**
   * The new card, or null when the guest closed the browser first. A refusal shows WorldNet's text
   * and fails with it.
   */
  async registerCard(): Promise<CardSource | null> {
    const settings = this.settings;
    if (!settings) throw NO_MERCHANT_CONFIG;
    const signed = await this.sign(settings);
    const acceptUrl = signed.acceptUrl || defaultAcceptUrl;
    const hostedPage = signed.hostedPaymentPageUrl;
    const address = dataAddress(registrationPage(hostedPage, signed.fields));
    const window = this.browser.open(address, '_blank', REGISTRATION_BROWSER_OPTIONS);
    return new Promise<CardSource | null>((resolve, reject) => {
      let finished = false;
      window.events.subscribe((event) => {
        if (finished) return;
        if (event.type === 'loadstop' && hostedPage && event.url.includes(hostedPage)) {
          window.executeScript(CARDNUMBER_KEYPAD_SCRIPT).catch(() => undefined);
        } else if (event.type === 'loadstart' && acceptUrl && event.url.includes(acceptUrl)) {
          finished = true;
          const outcome = registrationOutcome(parseAcceptAddress(event.url));
          window.close();
          if (outcome.approved) {
            resolve(outcome.source);
          } else {
            this.alert(outcome.alert);
            reject(outcome.failure);
          }
        } else if (event.type === 'exit') {
          // Closed before the accept address: no card, no message.
          finished = true;
          resolve(null);
        }
      });
    });
  }

  /** The backend signs the request with the venue's secret; a refusal's own text is the failure's. */
  private async sign(settings: RegistrationBase): Promise<SignedRegistration> {
    let reply: unknown;
    try {
      reply = await this.http.post(this.config?.ApiUrl, '/cardregistration', { routeName: settings.routeName, ...registrationToSign(settings.merchantRef, this.clock) }, { idempotencyKey: newIdempotencyKey() });
    } catch (error) {
      const body = error instanceof BackendError ? (error.body as { code?: unknown; message?: unknown } | null) : null;
      if (body?.code === 'custom' && typeof body.message === 'string') throw { code: '', text: body.message } satisfies RegistrationFailure;
      throw error;
    }
    const signed = signedRegistration(reply);
    if (!signed) throw NO_MERCHANT_CONFIG;
    return signed;
  }

  /**
   * Sent when the caller subscribes; the body goes as it is, with the attempt's idempotency key when
   * given. A charge has no time limit here.
   */
  chargeCardReference(chargeRequest: unknown, idempotencyKey?: string): Observable<ChargeReply> {
    return defer(() =>
      idempotencyKey
        ? this.http.post<ChargeReply>(this.config?.ApiUrl, '/chargecustomer', chargeRequest, { idempotencyKey })
        : this.http.post<ChargeReply>(this.config?.ApiUrl, '/chargecustomer', chargeRequest),
    );
  }
}
