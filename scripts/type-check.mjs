// Every TypeScript file type-checked: the app and its unit tests with their own settings, and the
// sandbox, journeys, scripts and test configs with tsconfig.tools.json. The projects run side by side;
// `node scripts/type-check.mjs` prints the errors of each and a summary line, and fails on any.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const PROJECTS = ['tsconfig.app.json', 'tsconfig.spec.json', 'tsconfig.tools.json'];

const tsc = fileURLToPath(new URL('../node_modules/typescript/bin/tsc', import.meta.url));

/** Checks one project under `root`: its output and how many errors it names. */
function checkProject(root, project) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '--noEmit', '--pretty', 'false', '-p', project], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => resolve({ project, ok: false, errors: 1, output: `could not start tsc: ${error.message}\n` }));
    child.once('close', (code) => {
      const errors = (output.match(/error TS\d+/g) ?? []).length;
      // A failure that names no error (a bad tsconfig, a crash) still counts as one.
      resolve({ project, ok: code === 0, errors: code === 0 ? 0 : Math.max(errors, 1), output });
    });
  });
}

/** Checks every project under `root` at once. */
export function typeCheck(root, projects = PROJECTS) {
  return Promise.all(projects.map((project) => checkProject(root, project)));
}

/** "types: 3 projects, no errors" or "types: 2 errors (tsconfig.tools.json: 2)". */
export function summary(results) {
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  if (!errors) return `types: ${results.length} projects, no errors`;
  const where = results.filter((r) => r.errors).map((r) => `${r.project}: ${r.errors}`);
  return `types: ${errors} error${errors > 1 ? 's' : ''} (${where.join(', ')})`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const results = await typeCheck(fileURLToPath(new URL('..', import.meta.url)));
  for (const r of results) if (r.output.trim()) process.stdout.write(`== ${r.project}\n${r.output.endsWith('\n') ? r.output : `${r.output}\n`}`);
  console.log(summary(results));
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
