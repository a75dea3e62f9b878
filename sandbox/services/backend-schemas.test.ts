// The backend's JSON schemas compile without a word: what it prints at start is what a newcomer reads.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendDb } from './backend-db';
import { startBackend } from './backend-server';

afterEach(() => vi.restoreAllMocks());

describe('the backend at start', () => {
  it('compiles every schema, union types included, without a warning', async () => {
    const printed: unknown[][] = [];
    for (const level of ['warn', 'log', 'error'] as const) vi.spyOn(console, level).mockImplementation((...args) => void printed.push(args));
    const backend = await startBackend({
      host: '127.0.0.1',
      port: 0,
      appOrigin: 'http://127.0.0.1:8100',
      context: { db: {} as BackendDb, verifyIdToken: async () => null },
    });
    await backend.ready();
    await backend.close();
    expect(printed.map((args) => args.join(' '))).toEqual([]);
  });
});
