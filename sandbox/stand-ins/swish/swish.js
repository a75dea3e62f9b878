/*
 * Shows the payment named in the page's `request` parameter, posts the guest's choice, and hands
 * control back to the app. The token and callback are read once at load and shared by the
 * functions below. `start` looks the payment up and reveals either the answer buttons or only the
 * way back; `answer` ends in `returnToApp`, which the back button calls directly.
 */
import { appAddressFor, kronorText, parsePaymentRequest } from '/sandbox/swish/swish-request.js';

const { token, callbackUrl } = parsePaymentRequest(new URLSearchParams(location.search).get('request'));
const appAddress = appAddressFor(callbackUrl, location.origin);

const $ = (id) => document.getElementById(id);
const show = (id) => ($(id).hidden = false);
const hide = (id) => ($(id).hidden = true);

function openerOnThisOrigin() {
  try {
    // Reading the origin of a window on another origin throws, so the catch turns that case into
    // false.
    return !!window.opener && !window.opener.closed && window.opener.location.origin === location.origin;
  } catch {
    return false;
  }
}

/** Back to the app with the return link, the way the Swish app opens it. */
function returnToApp() {
  if (openerOnThisOrigin()) {
    window.opener.postMessage({ appUrl: callbackUrl }, location.origin);
    window.close();
    return;
  }
  if (appAddress) {
    location.assign(appAddress);
    return;
  }
  $('message').textContent = 'Appens återgångsadress saknas eller känns inte igen.';
}

async function answer(choice) {
  // Hidden before the request goes out, so a second tap can't send another answer.
  hide('buttons');
  $('message').textContent = choice === 'approve' ? 'Godkänner…' : 'Avbryter…';
  try {
    const response = await fetch('/sandbox/swish/payment', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, answer: choice }),
    });
    const body = await response.json().catch(() => ({}));
    $('message').textContent = body.status === 'approved' ? 'Betalningen är godkänd.' : 'Betalningen avbröts.';
  } catch {
    $('message').textContent = 'Kunde inte nå Swish.';
  }
  returnToApp();
}

async function start() {
  $('approve').addEventListener('click', () => void answer('approve'));
  $('decline').addEventListener('click', () => void answer('decline'));
  $('back').addEventListener('click', returnToApp);
  // A missing token and a failed request both give null, handled below like an error status.
  const response = token ? await fetch(`/sandbox/swish/payment?token=${encodeURIComponent(token)}`).catch(() => null) : null;
  if (!response || !response.ok) {
    $('message').textContent = 'Betalningsbegäran hittades inte.';
    show('back');
    return;
  }
  const payment = await response.json();
  // The amount is in öre: 18650 shows as "186,50 kr", 18600 as "186 kr".
  $('amount').textContent = `${kronorText(payment.amount)} kr`;
  $('payee').textContent = payment.payee;
  show('payment');
  if (payment.status === 'pending') {
    show('buttons');
  } else {
    $('message').textContent = payment.status === 'approved' ? 'Betalningen är redan godkänd.' : 'Betalningen är avslutad.';
    show('back');
  }
}

void start();
