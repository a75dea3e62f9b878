import { firstValueFrom, defaultIfEmpty, defer, of, throwError } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

type Helper = ((files: string[]) => void) & { held?: boolean };

describe('IdlePreloading', () => {
  it('ends quietly when a screen cannot be fetched, so the connection going is no page error', async () => {
    const preloading = new IdlePreloading();
    const done = preloading.preload({}, () => throwError(() => new TypeError('Failed to fetch dynamically imported module')));
    await expect(firstValueFrom(done.pipe(defaultIfEmpty('nothing')))).resolves.toBe('nothing');
  });

  it("loads a screen ahead without the build's module preloads, which stay for the screens the guest opens", async () => {
    const asked: string[][] = [];
    const helper: Helper = (files) => {
      if (!helper.held) asked.push(files);
    };
    const scope = globalThis as { __tollmerePreload?: Helper };
    scope.__tollmerePreload = helper;
    try {
      // As the build's route loaders do: the helper first, then the import.
      const loader = (files: string[]) => () => defer(() => (scope.__tollmerePreload?.(files), of('loaded')));
      await firstValueFrom(new IdlePreloading().preload({}, loader(['chunk-menu.js'])));
      expect(asked).toEqual([]);
      await firstValueFrom(loader(['chunk-cart.js'])());
      expect(asked).toEqual([['chunk-cart.js']]);
    } finally {
      delete scope.__tollmerePreload;
    }
  });
});
