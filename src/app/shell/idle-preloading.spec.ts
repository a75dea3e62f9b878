import { firstValueFrom, defaultIfEmpty, throwError } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  it('ends quietly when a screen cannot be fetched, so the connection going is no page error', async () => {
    const preloading = new IdlePreloading();
    const done = preloading.preload({}, () => throwError(() => new TypeError('Failed to fetch dynamically imported module')));
    await expect(firstValueFrom(done.pipe(defaultIfEmpty('nothing')))).resolves.toBe('nothing');
  });
});
