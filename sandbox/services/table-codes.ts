// The console's sheet of QR codes for a venue's tables, to print and put on the tables. Each code
// opens the app's build with that table offered first: `{app}/bord/{n}` for the single-venue build,
// `{app}/{venue}/bord/{n}` for the builds with venue selection.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { isSafeKey } from './backend/records';
import type { BackendDb } from './backend-db';

/** Where the codes point: the app host's build, and whether its addresses name the venue. */
export interface TableLinks {
  appOrigin: string;
  withVenue: boolean;
}

export const TABLE_CODES_PAGE = '/sandbox/console/qr';
// Bounds the work of one page; no venue has more tables than this.
const MAX_TABLES = 500;

export function tableLinkUrl(links: TableLinks, venue: string, table: number): string {
  return links.withVenue ? `${links.appOrigin}/${encodeURIComponent(venue)}/bord/${table}` : `${links.appOrigin}/bord/${table}`;
}

/** The whole number of a stored bound (text or number), or null. */
function bound(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** The venue's tables, from its `Context.Tables` range; none without table service. */
export function tablesOf(tables: unknown): number[] {
  const record = tables !== null && typeof tables === 'object' ? (tables as Record<string, unknown>) : null;
  if (record?.['enabled'] !== true) return [];
  const low = Math.max(1, bound(record['LowerValue']) ?? 1);
  const high = bound(record['UpperValue']);
  if (high === null || high < low) return [];
  return Array.from({ length: Math.min(high - low + 1, MAX_TABLES) }, (_, i) => low + i);
}

/** The QR code of an address as SVG markup; the same options everywhere, so a code can be checked. */
export function qrSvg(url: string): Promise<string> {
  return QRCode.toString(url, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function page(venue: string, body: string): string {
  return `<!doctype html>
<html lang="sv">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'">
  <title>QR-koder för borden – ${escape(venue)}</title>
  <style>
    body { font-family: system-ui, sans-serif; margin: 16px; color: #1b1210; }
    .sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(6cm, 1fr)); gap: 8mm; }
    .table-code { margin: 0; padding: 4mm; border: 1px dashed #6b5a50; text-align: center; break-inside: avoid; }
    .table-code svg { width: 100%; max-width: 5cm; height: auto; }
    .table-code figcaption { font-size: 1.4rem; font-weight: 700; }
    .table-url { font-size: 0.75rem; word-break: break-all; color: #4a3a30; }
    @media print { .screen-only { display: none; } body { margin: 0; } }
  </style>
</head>
<body>
${body}
</body>
</html>
`;
}

export async function tableCodeRoutes(app: FastifyInstance, options: { db: BackendDb; links: TableLinks }): Promise<void> {
  app.get(TABLE_CODES_PAGE, async (request, reply) => {
    const { venue = 'tollmere' } = request.query as { venue?: unknown };
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    if (!isSafeKey(venue)) {
      return reply.code(400).send(page('?', '<h1>Ogiltig lokal</h1><p>Ange lokalen som en enda databasnyckel, utan / . # $ [ ].</p>'));
    }
    const tables = tablesOf(await options.db.read(`Clients/${venue}/AppInfo/Context/Tables`));
    const heading = `<h1>QR-koder för borden – ${escape(venue)}</h1>`;
    if (tables.length === 0) return page(venue, `${heading}<p id="no-tables">Lokalen har ingen bordsservering.</p>`);
    const codes = await Promise.all(
      tables.map(async (table) => {
        const url = tableLinkUrl(options.links, venue, table);
        return `<figure class="table-code" data-table="${table}" data-url="${escape(url)}">${await qrSvg(url)}<figcaption>Bord ${table}</figcaption><p class="table-url">${escape(url)}</p></figure>`;
      }),
    );
    const note = '<p class="screen-only">Skriv ut sidan med webbläsarens utskrift och sätt varje kod på sitt bord. Koden öppnar appen med bordet förvalt.</p>';
    return page(venue, `${heading}${note}<main class="sheet">${codes.join('\n')}</main>`);
  });
}
