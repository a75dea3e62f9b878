// The Swish stand-in's reading of the payment request it was opened with. Plain browser module;
// the sandbox tests import it too.

/**
 * "paymentrequest?token={token}&callbackurl={callback}" → { token, callbackUrl }. The app sends
 * the callback last and without percent-encoding, so it is everything after "callbackurl=".
 * @param {string | null | undefined} request
 * @returns {{ token: string, callbackUrl: string }}
 */
export function parsePaymentRequest(request) {
  const text = String(request ?? '');
  const query = text.slice(text.indexOf('?') + 1);
  const at = query.indexOf('callbackurl=');
  const head = at >= 0 ? query.slice(0, at) : query;
  const callbackUrl = at >= 0 ? query.slice(at + 'callbackurl='.length) : '';
  let token = '';
  for (const part of head.split('&')) if (part.startsWith('token=')) token = part.slice('token='.length);
  return { token, callbackUrl };
}

/**
 * The app's web address for a return link "{scheme}:///swish/{routeName}/{swishId}" (or with two
 * slashes), on this origin; null for any other callback.
 * @param {string} callbackUrl
 * @param {string} origin
 * @returns {string | null}
 */
export function appAddressFor(callbackUrl, origin) {
  const match = /^[a-z][a-z0-9+.-]*:\/\/\/?swish\/([^/?#]+)\/([^/?#]+)\/?$/i.exec(String(callbackUrl ?? ''));
  return match ? `${origin}/swish/${match[1]}/${match[2]}` : null;
}

/**
 * Öre as Swish shows kronor: "186", "186,50".
 * @param {number} ore
 */
export function kronorText(ore) {
  const kr = Math.round(ore) / 100;
  return kr.toLocaleString('sv-SE', { minimumFractionDigits: Number.isInteger(kr) ? 0 : 2, maximumFractionDigits: 2 });
}
