/*
 * Holds both builds made by sandboxBuildAt against sandboxSettings: app-host addresses must move
 * to the build's own port, while the shared services stay put.
 */
import { sandboxSettings } from './sandbox';
import { buildSettings as chain } from './settings.chain';
import { buildSettings as units } from './settings.units';

describe('the chain builds’ settings', () => {
  it.each([
    ['chain', chain, 'http://127.0.0.1:8101', true],
    ['units', units, 'http://127.0.0.1:8102', false],
  ])('%s: its own origin for every app address, the sandbox’s project and services', (_name, settings, origin, cities) => {
    expect(settings.clientSettings).toEqual({ ...sandboxSettings.clientSettings, hasCitySelection: cities, hasUnitSelection: true });
    // Taken out first because its card page and picture origins keep port 8100, which the search
    // below would find.
    const { contentSecurity, ...own } = settings;
    // Searching the serialised text also reaches nested addresses, such as the sign-in pages.
    expect(JSON.stringify(own)).not.toContain('127.0.0.1:8100');
    // The database's addresses, the same for every build.
    expect(contentSecurity).toEqual(sandboxSettings.contentSecurity);
    expect(settings.defaultAcceptUrl.startsWith(origin)).toBe(true);
    expect(settings.externalUrlRewrites?.map((r) => r.prefix)).toEqual(sandboxSettings.externalUrlRewrites?.map((r) => r.prefix));
    // A missing list gives undefined and fails here too.
    expect(settings.externalUrlRewrites?.every((r) => r.replaceWith.startsWith(origin))).toBe(true);
    expect([settings.appSettings, settings.emulators]).toEqual([sandboxSettings.appSettings, sandboxSettings.emulators]);
  });
});
