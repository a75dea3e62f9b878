// Pages of the hosted card page stand-in, built on the server (the form posts come from the app's
// self-submitting page). Every value from a request or the database is escaped.
import { TEST_CARDS } from '../../services/backend/test-cards';

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  body { margin: 0; background: #eef1f4; color: #1d2733; }
  header { background: #1f3a5f; color: #fff; padding: 14px 18px; font-weight: 600; letter-spacing: .02em; }
  header small { display: block; font-weight: 400; opacity: .75; }
  main { max-width: 420px; margin: 0 auto; padding: 18px; }
  .card { background: #fff; border-radius: 10px; padding: 18px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  label { display: block; font-size: 14px; margin-bottom: 6px; }
  input[name="CARDNUMBER"] { width: 100%; box-sizing: border-box; font-size: 20px; padding: 10px; border: 1px solid #9aa6b2; border-radius: 6px; letter-spacing: .05em; }
  button { margin-top: 16px; width: 100%; font-size: 17px; padding: 12px; border: 0; border-radius: 6px; background: #1f6feb; color: #fff; }
  .error { background: #fdecea; color: #8a1c12; border-radius: 6px; padding: 10px; margin-bottom: 14px; }
  table { width: 100%; border-collapse: collapse; font-size: 13px; margin-top: 18px; }
  td { padding: 4px 0; } td:first-child { font-family: ui-monospace, monospace; }
  .muted { color: #5b6775; font-size: 13px; }
`;

function layout(title: string, content: string): string {
  return `<!DOCTYPE html>
<html lang="sv">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>WorldNet<small>Säker kortregistrering (sandlåda)</small></header>
<main>${content}</main>
</body>
</html>
`;
}

const groupDigits = (number: string) => number.replace(/(\d{4})(?=\d)/g, '$1 ');

/** The card-number form; `action` takes the typed number and the pending registration's token. */
export function cardNumberPage(options: { action: string; token: string; merchantRef: string; error?: string }): string {
  const rows = TEST_CARDS.map((card) => `<tr><td>${groupDigits(card.number)}</td><td>${escapeHtml(card.type)}, ${escapeHtml(card.label)}</td></tr>`).join('');
  return layout(
    'Registrera kort',
    `<div class="card">
<h1 style="font-size:20px;margin-top:0">Registrera kort</h1>
${options.error ? `<p class="error">${escapeHtml(options.error)}</p>` : ''}
<form method="post" action="${escapeHtml(options.action)}" autocomplete="off">
<input type="hidden" name="token" value="${escapeHtml(options.token)}">
<label for="cardnumber">Kortnummer</label>
<input id="cardnumber" name="CARDNUMBER" type="text" autocomplete="off" placeholder="1234 5678 9012 3456">
<button type="submit">Spara kort</button>
</form>
<p class="muted">Referens ${escapeHtml(options.merchantRef)}</p>
<table><caption class="muted" style="text-align:left">Testkort</caption>${rows}</table>
</div>`,
  );
}

export function errorPage(title: string, message: string): string {
  return layout(title, `<div class="card"><h1 style="font-size:20px;margin-top:0">${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></div>`);
}

/**
 * The accept address. The app closes the window as this page starts to load and reads the reply
 * from its address, so a guest who still sees it after a moment has a card that the app never got:
 * the page says so rather than "done".
 */
export function acceptPage(): string {
  return layout(
    'Kortet är inte sparat',
    `<style>.late { visibility: hidden; animation: show 0s 1s forwards; } @keyframes show { to { visibility: visible; } }</style>
<div class="card late" role="alert"><h1 style="font-size:20px;margin-top:0">Kortet är inte sparat</h1>
<p>Appen fick inte svaret från kortsidan, så kortet har inte lagts till. Stäng fönstret och lägg till kortet igen.</p></div>`,
  );
}
