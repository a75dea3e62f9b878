// The console's sheet of table QR codes: one code per table of the venue's range, each encoding the
// address that opens the build with that table.
import Fastify, { type FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendDb } from './backend-db';
import { TABLE_CODES_PAGE, qrSvg, tableCodeRoutes, tablesOf, type TableLinks } from './table-codes';

function readOnlyDb(tree: Record<string, unknown>): BackendDb {
  const refuse = () => Promise.reject(new Error('the sheet writes nothing'));
  return {
    read: async <T>(path: string) => (tree[path] ?? null) as T | null,
    set: refuse,
    update: refuse,
    push: refuse,
    remove: refuse,
    transaction: refuse,
    newKey: () => {
      throw new Error('the sheet writes nothing');
    },
  };
}

const TABLES = 'Clients/tollmere/AppInfo/Context/Tables';
let app: FastifyInstance | undefined;

async function sheet(tree: Record<string, unknown>, links: TableLinks, query: string) {
  app = Fastify();
  await app.register(tableCodeRoutes, { db: readOnlyDb(tree), links });
  return app.inject({ method: 'GET', url: `${TABLE_CODES_PAGE}${query}` });
}

/** Each code on the page: its table, its address and its SVG. */
function codesOf(html: string) {
  return [...html.matchAll(/<figure class="table-code" data-table="(\d+)" data-url="([^"]+)">(<svg[\s\S]*?<\/svg>)/g)].map((m) => ({
    table: Number(m[1]),
    url: m[2],
    svg: m[3],
  }));
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the table QR sheet', () => {
  it.each([
    ['single-venue build', { appOrigin: 'http://127.0.0.1:8100', withVenue: false }, '', (n: number) => `http://127.0.0.1:8100/bord/${n}`],
    ['chain build', { appOrigin: 'http://127.0.0.1:8101', withVenue: true }, '?venue=tollmere', (n: number) => `http://127.0.0.1:8101/tollmere/bord/${n}`],
  ])('lists one code per table for the %s, each encoding its table’s address', async (_name, links, query, address) => {
    const response = await sheet({ [TABLES]: { enabled: true, LowerValue: '1', UpperValue: '12' } }, links, query);
    expect(response.statusCode).toBe(200);
    const codes = codesOf(response.body);
    expect(codes.map((c) => c.table)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const code of codes) {
      expect(code.url).toBe(address(code.table));
      // The same address drawn again gives the same code; another table's would not.
      expect(code.svg).toBe((await qrSvg(address(code.table))).trim());
      expect(code.svg).not.toBe((await qrSvg(address(code.table + 1))).trim());
      expect(response.body).toContain(`<figcaption>Bord ${code.table}</figcaption>`);
    }
    // The code holds the address as it stands, nothing more (byte mode, no wrapping).
    const segments = QRCode.create(address(12), { errorCorrectionLevel: 'M' }).segments as unknown as Array<{ data: Uint8Array | string }>;
    expect(segments.map((s) => (typeof s.data === 'string' ? s.data : Buffer.from(s.data).toString())).join('')).toBe(address(12));
  });

  it.each([
    ['numbers instead of texts', { enabled: true, LowerValue: 5, UpperValue: 7 }, [5, 6, 7]],
    ['no table service', { enabled: false, LowerValue: '1', UpperValue: '40' }, []],
    ['no range', { enabled: true }, []],
    ['an upside-down range', { enabled: true, LowerValue: '9', UpperValue: '3' }, []],
    ['a range from 0', { enabled: true, LowerValue: '0', UpperValue: '2' }, [1, 2]],
    ['no record', undefined, []],
  ])('takes the venue’s tables from its range: %s', (_name, tables, expected) => {
    expect(tablesOf(tables)).toEqual(expected);
  });

  it('says so when the venue has no table service, and refuses a venue that is no single key', async () => {
    const none = await sheet({}, { appOrigin: 'http://127.0.0.1:8100', withVenue: false }, '');
    expect(none.statusCode).toBe(200);
    expect(none.body).toContain('Lokalen har ingen bordsservering.');
    expect(codesOf(none.body)).toEqual([]);
    await app?.close();
    const bad = await sheet({}, { appOrigin: 'http://127.0.0.1:8100', withVenue: true }, '?venue=tollmere%2FUsers');
    expect(bad.statusCode).toBe(400);
    expect(bad.body).not.toContain('tollmere/Users');
  });
});
