import { isSafeKey } from '../core/safe-key';
import { mergeClientConfiguration } from '../core/app-configuration';
import { buildSettings } from '../../settings/settings';
import { UrlSegment } from '@angular/router';
import { rootScreen, swishLinkMatches, swishStackMatches } from '../app.routes';
import { parseSwishReturnLink, swishReturnAddress } from './swish-link';
import { tabFlags } from './tabs.page';

describe('Swish return link', () => {
  it.each([
    ['jotollmere:///swish/tollmere/1234', { routeName: 'tollmere', swishId: '1234' }],
    ['jotollmere://swish/tollmere/1234', { routeName: 'tollmere', swishId: '1234' }],
    ['jotollmere:///swish/annan-krog/AB12?x=1', { routeName: 'annan-krog', swishId: 'AB12' }],
    ['jotollmere:///swish/tollmere', null],
    ['jotollmere:///swish//1234', null],
    ['jotollmere:///other/tollmere/1234', null],
    ['otherapp:///swish/tollmere/1234', null],
    ['jotollmere:///swish/toll.mere/1', null],
    ['jotollmere:///swish/a%2Fb/1', null],
    ['jotollmere:///swish/a%23b/1', null],
    ['jotollmere:///swish/%24x/1', null],
    ['jotollmere:///swish/a%5B0%5D/1', null],
    ['jotollmere:///swish/%E0%A4%A/1', null],
  ])('%s', (url, expected) => {
    expect(parseSwishReturnLink(url, 'jotollmere://')).toEqual(expected);
  });
});

describe('a Swish return’s own stack', () => {
  const segments = (path: string) => path.split('/').map((p) => new UrlSegment(p, {}));
  // Which route an address reaches: the return's stack, the bare link (made into a stack), or neither.
  it.each([
    ['swish/tollmere/1234/1766000000001/cart', 'stack'],
    ['swish/tollmere/1234/1766000000001', 'stack'],
    ['swish/tollmere/1234/cart', 'link'],
    ['swish/tollmere/1234', 'link'],
    ['swish/tollmere/1234/12a/cart', 'link'],
    ['swish/toll.mere/1234/17/cart', 'neither'],
  ])('%s → %s', (path, expected) => {
    const reached = swishStackMatches({}, segments(path)) ? 'stack' : swishLinkMatches({}, segments(path)) ? 'link' : 'neither';
    expect(reached).toBe(expected);
  });

  it('keeps the link’s route name and id, and adds the stack number', () => {
    expect(swishReturnAddress({ routeName: 'tollmere', swishId: '1234' }, '17')).toEqual(['/swish', 'tollmere', '1234', '17']);
  });
});

describe('single database keys', () => {
  it.each([
    ['tollmere', true],
    ['-NxY_12', true],
    ['', false],
    ['a/b', false],
    ['a.b', false],
    ['a#b', false],
    ['$a', false],
    ['a[1]', false],
    [undefined, false],
    [12, false],
  ])('%s → %s', (key, safe) => expect(isSafeKey(key)).toBe(safe));
});

describe('build configuration', () => {
  it('selects the staging project when the build is not production, and nothing else changes', () => {
    const staging = { ...buildSettings.appSettings.dbStaging, projectId: 'staging' };
    const settings = { ...buildSettings, appSettings: { ...buildSettings.appSettings, dbStaging: staging } };
    const prod = mergeClientConfiguration(settings);
    const stage = mergeClientConfiguration({ ...settings, clientSettings: { ...settings.clientSettings, isProduction: false } });
    expect(stage.database.projectId).toBe('staging');
    expect({ ...stage, database: null }).toEqual({ ...prod, database: null });
  });

  it.each([
    [false, false, '/tabs'],
    [true, false, '/tabs'],
    [false, true, '/units'],
    [true, true, '/cities'],
  ])('city selection %s, unit selection %s: root %s', (hasCitySelection, hasUnitSelection, root) => {
    expect(rootScreen({ hasCitySelection, hasUnitSelection })).toBe(root);
  });
});

describe('tab flags', () => {
  const both = { food: true, drinks: true };
  it.each([
    ['both records', { foodTab: { enabled: false }, drinksTab: { enabled: true } }, both, { food: false, drinks: true }],
    ['food only', { foodTab: { enabled: false } }, both, both],
    ['drinks only', { drinksTab: { enabled: false } }, { food: false, drinks: true }, { food: false, drinks: true }],
    ['no Context', undefined, both, both],
  ])('%s', (_name, context, current, expected) => {
    expect(tabFlags(context === undefined ? {} : { Context: context }, current)).toEqual(expected);
  });
});
