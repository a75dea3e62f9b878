// Runs after a build. Writes the build's Content Security Policy (src/settings/content-security-policy.ts,
// made from the settings file that angular.json gives the configuration) into its index.html as a
// <meta>, which any static host and the native apps' web view apply alike. The policy runs no inline
// script, so the one the builder writes itself, the handler that switches the deferred global
// stylesheet on once it has loaded, becomes a mark that the start code reads (src/app/shell/deferred-styles.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const SETTINGS = 'src/settings/settings.ts';
// What the builder writes for a stylesheet that must not hold up the first paint.
const SWAP_HANDLER = /\smedia="print"\sonload="this\.media='all'"/g;
const META = '<meta http-equiv="Content-Security-Policy"';

/** The settings file of a configuration: the default one, or what its fileReplacements put in its place. */
export function settingsFileFor(angularJson, configuration) {
  const build = Object.values(angularJson.projects)[0].architect.build;
  const replacement = (build.configurations?.[configuration]?.fileReplacements ?? []).find((r) => r.replace === SETTINGS);
  return replacement?.with ?? SETTINGS;
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page with the policy first in its head and the stylesheet's handler made a mark; throws on any other inline script. */
export function withPolicy(html, policy) {
  let page = html.replace(SWAP_HANDLER, ' media="print" data-media="all"');
  const inlineScript = /<script(?![^>]*\ssrc=)[^>]*>/i.exec(page);
  if (inlineScript) throw new Error(`content-security-policy: index.html has an inline script (${inlineScript[0]}), which the policy would block`);
  const handler = /<[a-z][^>]*\son[a-z]+=/i.exec(page);
  if (handler) throw new Error(`content-security-policy: index.html has an inline event handler (${handler[0]}), which the policy would block`);
  const meta = `${META} content="${escapeAttribute(policy)}">`;
  if (page.includes(META)) return page.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, meta);
  // Before anything that loads: a policy given by <meta> covers only what comes after it.
  const charset = /<meta charset="[^"]*">/i.exec(page);
  if (!charset) throw new Error('content-security-policy: index.html has no <meta charset>');
  return page.replace(charset[0], `${charset[0]}\n    ${meta}`);
}

/** Writes the policy of `configuration` into `dir`/index.html; resolves with the policy. */
export async function writePolicy(repoRoot, configuration, dir) {
  const { tsImport } = await import('tsx/esm/api');
  const angularJson = JSON.parse(readFileSync(join(repoRoot, 'angular.json'), 'utf8'));
  const at = (file) => pathToFileURL(join(repoRoot, file)).href;
  const { buildSettings } = await tsImport(at(settingsFileFor(angularJson, configuration)), import.meta.url);
  const { contentSecurityPolicy } = await tsImport(at('src/settings/content-security-policy.ts'), import.meta.url);
  const policy = contentSecurityPolicy(buildSettings);
  const index = join(dir, 'index.html');
  writeFileSync(index, withPolicy(readFileSync(index, 'utf8'), policy));
  return policy;
}
