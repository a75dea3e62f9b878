import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { changeBase, changedFiles, journeyDependencies, planFor } from './test-plan.mjs';

// A small e2e folder: two journeys share the fixtures, one loads a helper of its own folder.
const FILES: Record<string, string> = {
  'e2e/menu.e2e.ts': "import { test } from './fixtures';\nimport { fillCart } from './guests';",
  'e2e/bad-records.e2e.ts': "import { test } from './fixtures';\nimport { variantsOf } from './bad-records/variants';",
  'e2e/booking.e2e.ts': "import { test, expect } from './fixtures';",
  'e2e/chain/chain.e2e.ts': "import { test } from '../fixtures';\nimport { chooseUnit } from './venues';",
  'e2e/chain/all-venues.e2e.ts': "import { test } from '../fixtures';\nimport { chooseUnit } from './venues';",
  'e2e/fixtures.ts': "import { watchScreens } from './a11y';",
  'e2e/a11y.ts': "import { AxeBuilder } from '@axe-core/playwright';",
  'e2e/guests.ts': "import { expect, writeDb } from './fixtures';",
  'e2e/bad-records/variants.ts': "export const variantsOf = () => [];\nconst lazy = () => import('./records');",
  'e2e/bad-records/records.ts': "import type { BaseRecord } from './variants';",
  'e2e/chain/venues.ts': "import type { Page } from '@playwright/test';",
};
const JOURNEYS = Object.keys(FILES).filter((f) => f.endsWith('.e2e.ts'));
const deps = journeyDependencies(JOURNEYS, (file: string) => {
  if (!(file in FILES)) throw new Error(`no ${file}`);
  return FILES[file];
});
const ALL = [...JOURNEYS];

describe('the e2e import graph', () => {
  it.each([
    ['e2e/menu.e2e.ts', ['e2e/menu.e2e.ts', 'e2e/fixtures.ts', 'e2e/a11y.ts', 'e2e/guests.ts']],
    ['e2e/bad-records.e2e.ts', ['e2e/bad-records.e2e.ts', 'e2e/fixtures.ts', 'e2e/a11y.ts', 'e2e/bad-records/variants.ts', 'e2e/bad-records/records.ts']],
    ['e2e/chain/chain.e2e.ts', ['e2e/chain/chain.e2e.ts', 'e2e/fixtures.ts', 'e2e/a11y.ts', 'e2e/chain/venues.ts']],
  ])('%s loads its helpers through every level, static and dynamic imports', (journey, expected) => {
    expect([...deps.get(journey)!].sort()).toEqual([...expected].sort());
  });
});

describe('what a change runs', () => {
  it.each([
    ['a journey file alone', ['e2e/booking.e2e.ts'], { suites: ['journeys'], journeys: ['e2e/booking.e2e.ts'], builds: ['sandbox'] }],
    ['a helper of one journey', ['e2e/bad-records/records.ts'], { suites: ['journeys'], journeys: ['e2e/bad-records.e2e.ts'], builds: ['sandbox'] }],
    ['a helper of the chain journeys', ['e2e/chain/venues.ts'], { suites: ['journeys'], journeys: ['e2e/chain/all-venues.e2e.ts', 'e2e/chain/chain.e2e.ts'], builds: ['chain', 'units'] }],
    ['the fixtures every journey loads', ['e2e/a11y.ts'], { suites: ['journeys'], journeys: ALL, builds: ['sandbox', 'chain', 'units'] }],
    ['an e2e file no journey imports (the global setup)', ['e2e/a11y-run.ts'], { suites: ['journeys'], journeys: ALL }],
    ['a journey file that was removed', ['e2e/gone.e2e.ts'], { suites: [], journeys: [], builds: [] }],
    ['a unit test file', ['src/app/cart/cart-total.spec.ts'], { suites: ['unit'], journeys: [], builds: [], unitFiles: ['src/app/cart/cart-total.spec.ts'] }],
    ['the booking screens', ['src/app/booking/free-slots.ts'], { suites: ['unit', 'sandbox', 'journeys'], journeys: ['e2e/bad-records.e2e.ts', 'e2e/booking.e2e.ts'], unitFiles: undefined }],
    ['the venue lists', ['src/app/venues/cities.page.ts'], { suites: ['unit', 'sandbox', 'journeys'], journeys: ['e2e/chain/all-venues.e2e.ts', 'e2e/chain/chain.e2e.ts'], builds: ['chain', 'units'] }],
    ['a screen\'s template (no imports to check)', ['src/app/cart/cart.page.html'], { suites: ['unit', 'journeys'] }],
    ['the production settings', ['src/settings/settings.production.ts'], { suites: ['unit'], journeys: [], builds: [] }],
    ['a shared app folder', ['src/app/core/app-configuration.ts'], { suites: ['unit', 'sandbox', 'journeys'], journeys: ALL }],
    ['the platform adapters', ['src/app/platform/auth.ts'], { suites: ['unit', 'sandbox', 'integration', 'journeys'], journeys: ALL }],
    ['an integration test', ['src/app/payments/payment.integration.ts'], { suites: ['integration'], journeys: [] }],
    ['the sandbox services', ['sandbox/services/backend/payments.ts'], { suites: ['sandbox', 'integration', 'journeys'], journeys: ALL }],
    ['the access rules', ['sandbox/database.rules.json'], { suites: ['sandbox', 'integration', 'journeys'], journeys: ALL }],
    ['a sandbox test', ['sandbox/services/database.test.ts'], { suites: ['sandbox'], journeys: [] }],
    ['the build scripts', ['scripts/preload-imports.mjs'], { suites: ['sandbox', 'journeys'], journeys: ALL, rebuild: true }],
    ['the test runner', ['scripts/run-tests.mjs'], { suites: ['sandbox'], journeys: [] }],
    ['the load script', ['scripts/load.mjs'], { suites: ['integration'], journeys: [] }],
    ['the lock file', ['package-lock.json'], { suites: ['unit', 'sandbox', 'integration', 'journeys'], journeys: ALL, unitFiles: undefined, rebuild: true }],
    ['a file the plan does not know', ['tools/new-thing.sh'], { suites: ['unit', 'sandbox', 'integration', 'journeys'], journeys: ALL }],
    ['documentation and the journeys\' known times', ['README.md', 'docs/notes.md', 'e2e/journey-durations.json'], { suites: [], journeys: [], builds: [] }],
    ['nothing', [], { suites: [], journeys: [], builds: [], unitFiles: [] }],
    ['the tools\' type settings', ['tsconfig.tools.json'], { suites: [], journeys: [], builds: [] }],
  ])('%s', (_, changed, expected) => {
    const plan = planFor(changed, JOURNEYS, deps);
    expect({ ...plan, journeys: [...plan.journeys].sort() }).toMatchObject({ ...expected, ...('journeys' in expected && expected.journeys ? { journeys: [...expected.journeys].sort() } : {}) });
    // Each file that counts is named with the reason it was counted for.
    for (const file of changed) expect(plan.reasons.some((r: string) => r.startsWith(`${file}: `))).toBe(true);
  });

  it('takes the union of what each changed file needs, and only the changed unit test files while no app code changed', () => {
    const testsOnly = planFor(['src/app/cart/cart-total.spec.ts', 'e2e/booking.e2e.ts'], JOURNEYS, deps);
    expect(testsOnly).toMatchObject({ suites: ['unit', 'journeys'], journeys: ['e2e/booking.e2e.ts'], unitFiles: ['src/app/cart/cart-total.spec.ts'] });
    const withCode = planFor(['src/app/cart/cart-total.spec.ts', 'src/app/booking/free-slots.ts'], JOURNEYS, deps);
    expect(withCode.unitFiles).toBeUndefined();
  });
});

describe('when the type check runs', () => {
  it.each([
    ['a sandbox file', ['sandbox/services/database.ts'], true],
    ['a journey helper', ['e2e/chain/venues.ts'], true],
    ['an app file', ['src/app/cart/cart-total.ts'], true],
    ['a test config', ['vitest.sandbox.config.mts'], true],
    ['the tools settings', ['tsconfig.tools.json'], true],
    ['a script the tests import', ['scripts/web-app.mjs'], true],
    ['a package', ['package.json'], true],
    ['a file the plan does not know', ['tools/new-thing.sh'], true],
    ['the access rules', ['sandbox/database.rules.json'], false],
    ['documentation', ['README.md'], false],
    ['nothing', [], false],
  ])('%s: %s', (_, changed, runs) => {
    expect(planFor(changed, JOURNEYS, deps).typeCheck).toBe(runs);
  });
});

describe('changed files from git', () => {
  const git = (dir: string, ...args: string[]) => execFileSync('git', args, { cwd: dir, encoding: 'utf8' }).trim();

  it('counts commits since the base, staged, unstaged and new files, and leaves ignored ones out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plan-git-'));
    try {
      git(dir, 'init', '-q', '-b', 'main');
      git(dir, 'config', 'user.email', 'dev@example.test');
      git(dir, 'config', 'user.name', 'Dev');
      mkdirSync(join(dir, 'e2e'));
      for (const name of ['committed.ts', 'staged.ts', 'unstaged.ts', 'same.ts']) writeFileSync(join(dir, name), 'a');
      writeFileSync(join(dir, '.gitignore'), 'ignored.log\n');
      git(dir, 'add', '.');
      git(dir, 'commit', '-qm', 'base');
      git(dir, 'checkout', '-qb', 'work');
      writeFileSync(join(dir, 'committed.ts'), 'b');
      git(dir, 'commit', '-qam', 'work');
      writeFileSync(join(dir, 'staged.ts'), 'b');
      git(dir, 'add', 'staged.ts');
      writeFileSync(join(dir, 'unstaged.ts'), 'b');
      writeFileSync(join(dir, 'e2e', 'new.e2e.ts'), 'b');
      writeFileSync(join(dir, 'ignored.log'), 'b');

      const fromMain = changeBase(dir, undefined);
      expect(fromMain.ref).toBe('main');
      expect(changedFiles(dir, fromMain.base)).toEqual(['committed.ts', 'e2e/new.e2e.ts', 'staged.ts', 'unstaged.ts']);
      const fromHead = changeBase(dir, 'HEAD');
      expect(changedFiles(dir, fromHead.base)).toEqual(['e2e/new.e2e.ts', 'staged.ts', 'unstaged.ts']);
      expect(() => changeBase(dir, 'no-such-branch')).toThrow(/no-such-branch: git knows no such commit or branch/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
