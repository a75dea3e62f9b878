import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsFileFor, withPolicy } from './content-security-policy.mjs';

const POLICY = "default-src 'self'; script-src 'self'";
const META = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'">`;

/** index.html as the builder writes it with critical styles inlined. */
const BUILT = `<!doctype html>
<html lang="sv">
  <head>
    <meta charset="utf-8">
    <title>Tollmere</title>
  <style>body{margin:0}</style><link rel="stylesheet" href="styles-ABCD1234.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-ABCD1234.css"></noscript></head>
  <body>
    <app-root></app-root>
  <script src="main-ABCD1234.js" type="module"></script></body>
</html>
`;

describe('the policy written into index.html', () => {
  it('comes first after the charset, before anything that loads, and the stylesheet’s handler becomes a mark', () => {
    const page = withPolicy(BUILT, POLICY);
    expect(page).toContain(`<meta charset="utf-8">\n    ${META}\n    <title>`);
    expect(page).toContain('<link rel="stylesheet" href="styles-ABCD1234.css" media="print" data-media="all">');
    expect(page).not.toMatch(/\son[a-z]+=/);
    expect(page.indexOf(META)).toBeLessThan(page.indexOf('<style>'));
  });

  it('is replaced, not repeated, when written again', () => {
    const twice = withPolicy(withPolicy(BUILT, "default-src 'none'"), POLICY);
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain(META);
  });

  it('escapes what would end its attribute', () => {
    expect(withPolicy(BUILT, 'img-src "x" <y> &')).toContain('content="img-src &quot;x&quot; &lt;y> &amp;"');
  });

  it.each([
    ['an inline script', BUILT.replace('<app-root>', '<script>window.x = 1</script><app-root>'), /inline script/],
    ['an inline module script', BUILT.replace('<app-root>', '<script type="module">import "./a.js"</script><app-root>'), /inline script/],
    ['an event handler of another kind', BUILT.replace('<app-root>', '<img src="a.png" onerror="x()"><app-root>'), /inline event handler/],
    ['a handler on a stylesheet the builder did not write', BUILT.replace(`onload="this.media='all'"`, `onload="steal()"`), /inline event handler/],
    ['no charset to put the policy after', BUILT.replace('<meta charset="utf-8">', ''), /no <meta charset>/],
  ])('refuses a page with %s, which the policy would block', (_name, page, message) => {
    expect(() => withPolicy(page, POLICY)).toThrow(message);
  });
});

describe('the settings file of a configuration', () => {
  const angularJson = JSON.parse(readFileSync(join(__dirname, '..', 'angular.json'), 'utf8'));
  it.each([
    ['production', 'src/settings/settings.production.ts'],
    ['sandbox', 'src/settings/settings.ts'],
    ['chain', 'src/settings/settings.chain.ts'],
    ['units', 'src/settings/settings.units.ts'],
    ['development', 'src/settings/settings.ts'],
  ])('%s → %s', (configuration, file) => {
    expect(settingsFileFor(angularJson, configuration)).toBe(file);
  });
});
