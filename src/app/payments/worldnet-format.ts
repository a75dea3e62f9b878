// WorldNet secure card registration, the parts that are plain text: the merchant reference, the
// request time, the self-submitting page and the reply read from the accept address. The request
// hash is the backend's: only it holds the venue's secret. The gateway wires these to the in-app
// browser.

const two = (n: number): string => String(n).padStart(2, '0');

export const REGISTER_ACTION = 'register';

/** Local "YYMMDD:ss": date and the seconds of the minute (not minutes). */
export function merchantRefSuffix(now: Date): string {
  return `${two(now.getFullYear() % 100)}${two(now.getMonth() + 1)}${two(now.getDate())}:${two(now.getSeconds())}`;
}

export function merchantReference(base: string, now: Date): string {
  return `${base}_${merchantRefSuffix(now)}`;
}

/** Local "DD-M-YYYY:HH:mm:ss:SSS"; the month alone has no leading zero. */
export function worldNetDateTime(now: Date): string {
  const year = String(now.getFullYear()).padStart(4, '0');
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return `${two(now.getDate())}-${now.getMonth() + 1}-${year}:${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}:${ms}`;
}

export function escapeHtmlAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The posted fields, in the order the page holds them. */
export interface RegistrationFields {
  TERMINALID: string;
  ACTION: string;
  DATETIME: string;
  MERCHANTREF: string;
  HASH: string;
}

const FIELD_ORDER: (keyof RegistrationFields)[] = ['TERMINALID', 'ACTION', 'DATETIME', 'MERCHANTREF', 'HASH'];

/**
 * A page that shows a spinner and posts the fields to the hosted page 50 ms after it is read. Its
 * script does so in a device's in-app browser; in the web build's frame, whose policy runs no inline
 * script, the frame posts the form named by `data-submit-after-ms` itself.
 */
export function registrationPage(hostedPaymentPageUrl: string, fields: RegistrationFields): string {
  const inputs = FIELD_ORDER.map((name) => `<input type="hidden" name="${name}" value="${escapeHtmlAttribute(fields[name])}">`).join('\n');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; background: #e6e6e6; }
body { display: flex; align-items: center; justify-content: center; }
.spinner { width: 48px; height: 48px; border: 5px solid #bdbdbd; border-top-color: #555; border-radius: 50%; animation: spin 0.9s linear infinite; }
@keyframes spin { to { transform: rotate(360deg); } }
</style>
</head>
<body>
<div class="spinner"></div>
<form id="paymentform" method="post" action="${escapeHtmlAttribute(hostedPaymentPageUrl)}" data-submit-after-ms="50">
${inputs}
</form>
<script>setTimeout(function () { document.getElementById('paymentform').submit(); }, 50);</script>
</body>
</html>
`;
}

/** "data:text/html;base64," and the page's UTF-8 bytes in base64. */
export function dataAddress(html: string): string {
  const bytes = new TextEncoder().encode(html);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:text/html;base64,${btoa(binary)}`;
}

/** What the backend signs: the merchant reference and the request time, each read from the clock. */
export interface RegistrationToSign {
  merchantRef: string;
  dateTime: string;
}

export function registrationToSign(base: string, clock: () => Date = () => new Date()): RegistrationToSign {
  const merchantRef = merchantReference(base, clock());
  const dateTime = worldNetDateTime(clock());
  return { merchantRef, dateTime };
}

/** The backend's answer: the fields to post, hashed with the venue's secret, and where to post them. */
export interface SignedRegistration {
  fields: RegistrationFields;
  hostedPaymentPageUrl: string;
  acceptUrl?: string;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The answer when it holds every field the page posts; null otherwise. */
export function signedRegistration(reply: unknown): SignedRegistration | null {
  const r = reply as { fields?: Record<string, unknown>; hostedPaymentPageUrl?: unknown; acceptUrl?: unknown } | null;
  if (!r || typeof r !== 'object' || !r.fields || typeof r.fields !== 'object' || !isText(r.hostedPaymentPageUrl)) return null;
  const fields = r.fields;
  if (!FIELD_ORDER.every((name) => isText(fields[name]))) return null;
  const posted = Object.fromEntries(FIELD_ORDER.map((name) => [name, fields[name]])) as unknown as RegistrationFields;
  return { fields: posted, hostedPaymentPageUrl: r.hostedPaymentPageUrl, ...(isText(r.acceptUrl) ? { acceptUrl: r.acceptUrl } : {}) };
}

/** Run in the hosted page once it has loaded: the card number gets the phone's numeric keypad. */
export const CARDNUMBER_KEYPAD_SCRIPT =
  "(function () { var input = document.querySelector('input[name=\"CARDNUMBER\"]'); if (input) { input.setAttribute('type', 'tel'); } })();";

/**
 * The reply fields of an accept address: the text after the first "?" up to a second one, parts
 * split at "&", each at "=". A value is what stands between the first and a second "=", empty
 * when there is none; nothing is percent-decoded.
 */
export function parseAcceptAddress(address: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const query = address.split('?')[1];
  if (query === undefined) return fields;
  for (const part of query.split('&')) {
    const [name, value = ''] = part.split('=');
    fields[name] = value;
  }
  return fields;
}

export interface CardSource {
  nickname: string;
  recurringReference: string;
  type: string;
}

export type RegistrationOutcome =
  | { approved: true; source: CardSource }
  | { approved: false; failure: { code: string; text: string }; alert: string };

/** Only RESPONSETEXT exactly "APPROVED" is a registered card; every other text is a refusal. */
export function registrationOutcome(fields: Record<string, string>): RegistrationOutcome {
  const field = (name: string) => fields[name] ?? '';
  if (field('RESPONSETEXT') === 'APPROVED') {
    return {
      approved: true,
      source: {
        nickname: `${field('CARDTYPE')} ${field('MASKEDCARDNUMBER')}`,
        recurringReference: field('CARDREFERENCE'),
        type: field('CARDTYPE'),
      },
    };
  }
  const code = field('RESPONSECODE');
  const text = field('RESPONSETEXT');
  return { approved: false, failure: { code, text }, alert: `${text} ${code}` };
}
