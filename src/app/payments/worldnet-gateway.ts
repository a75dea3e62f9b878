import { Observable, defer } from 'rxjs';
import type { InAppBrowser } from '../platform/in-app-browser';
import type { BackendHttp } from '../platform/backend-http';
import type { TavoConfig } from '../core/tavo-config.provider';
import type { PaymentGatewaySettings } from '../core/venue-records';
import { defaultAcceptUrl } from '../core/app-configuration';
import { systemAlert } from '../account/error-text';
import {
  CARDNUMBER_KEYPAD_SCRIPT,
  type CardSource,
  parseAcceptAddress,
  registrationOutcome,
  registrationRequest,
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

/**
 * WorldNet on the app's side: card registration on the hosted page, and charges against a stored
 * card reference through the backend. One object per operation; it keeps nothing between them.
 */
export class WorldNetGateway {
  constructor(
    private readonly browser: InAppBrowser,
    private readonly http: BackendHttp,
    private readonly config: TavoConfig | null,
    /** The venue's settings with the base merchant reference; only registration needs them. */
    private readonly settings?: PaymentGatewaySettings,
    private readonly clock: () => Date = () => new Date(),
    private readonly alert: (text: string) => void = systemAlert,
  ) {}

  /**
   * The new card, or null when the guest closed the browser first. A refusal shows WorldNet's text
   * and fails with it.
   */
  async registerCard(): Promise<CardSource | null> {
    const settings = this.settings;
    if (!settings) throw { code: '', text: 'No merchant config exists' } satisfies RegistrationFailure;
    const acceptUrl = settings.acceptUrl || defaultAcceptUrl;
    const hostedPage = settings.hostedPaymentPageUrl;
    const request = await registrationRequest(
      {
        terminalId: settings.terminalId,
        secret: settings.secret,
        merchantRef: settings.merchantRef,
        hostedPaymentPageUrl: hostedPage,
      },
      this.clock,
    );
    const window = this.browser.open(request.address, '_blank', REGISTRATION_BROWSER_OPTIONS);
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
