// npm test: every check of the project, then one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureNodeModules, findChromium, root } from './lib/deps.mjs';
import { expoExport, distDir, webExport } from './lib/webBuild.mjs';

const reports = join(root, '.tmp', 'reports');
// Clears the last run's reports, so a tool that dies before writing one cannot be counted by an
// old file.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has a null
 * status, which counts as failure.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/**
 * Counts a whole command as one check, whatever number of problems it printed.
 */
function step(name, ok) {
  console.log(`\n== ${name}: ${ok ? 'passed' : 'FAILED'}`);
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

/**
 * A missing or half-written report gives undefined, which the counters turn into one failed step.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The command has already run by the time this is called, as its result is the ok argument. With
 * 40 passed, 0 failed and ok false, the totals still gain one failure, so the exit code cannot be
 * 0.
 */
function countJest(name, ok, file) {
  const report = readJson(file);
  if (!report) return step(name, false);
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (report.numFailedTests > 0 || !ok) failures.push(name);
  if (!ok && report.numFailedTests === 0) failed += 1; // a suite that failed to load
  console.log(`\n== ${name}: ${report.numPassedTests} passed, ${report.numFailedTests} failed`);
}

function countPlaywright(name, ok, file) {
  const report = readJson(file);
  if (!report) return step(name, false);
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
  // A flaky test failed and then passed on a retry; it counts as passed.
  passed += expected + flaky;
  failed += unexpected;
  if (unexpected > 0 || !ok) failures.push(name);
  if (!ok && unexpected === 0) failed += 1;
  console.log(`\n== ${name}: ${expected + flaky} passed, ${unexpected} failed`);
}

function serverTestFiles() {
  const dir = join(root, 'server', 'tests');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join('server', 'tests', f));
}

function countNodeTests(name, ok, file) {
  let tap = '';
  try {
    tap = readFileSync(file, 'utf8');
  } catch {
    return step(name, false);
  }
  // Node's TAP report ends with summary lines such as "# pass 12"; the m flag lets ^ match at any
  // line. An absent line counts as 0.
  const pass = Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
  passed += pass;
  failed += fail;
  if (fail > 0 || !ok) failures.push(name);
  if (!ok && fail === 0) failed += 1;
  console.log(`\n== ${name}: ${pass} passed, ${fail} failed`);
}

ensureNodeModules();

// every stops at the first project that fails, so later ones are not checked in that run.
step(
  'typecheck',
  ['.', 'server', 'testkit'].every((project) => run('npx', ['tsc', '-p', project, '--noEmit'])),
);
// Prettier runs only when ESLint passes, and the two count as one check.
step('lint', run('npx', ['eslint', '.']) && run('npx', ['prettier', '--check', '.']));

const jestReport = join(reports, 'jest.json');
// Half the cores: more workers than that only wait on each other, and a crowded machine makes
// the workers slow to exit at the end.
countJest(
  'unit and component tests',
  run('npx', ['jest', '--ci', '--maxWorkers=50%', '--json', `--outputFile=${jestReport}`]),
  jestReport,
);

const serverReport = join(reports, 'server.tap');
// Node pairs reporters with destinations in order: spec goes to the terminal, tap to the file that
// is counted.
countNodeTests(
  'server tests',
  run('npx', [
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${serverReport}`,
    ...serverTestFiles(),
  ]),
  serverReport,
);

// Rebuilds dist/ even when it is up to date; the browser tests below need its index.html.
step('web bundle (expo export --platform web)', webExport());
step(
  'android bundle (expo export --platform android)',
  expoExport('android', join(root, '.tmp', 'android-export')),
);

const chromium = findChromium();
// No browser counts as a failure, not a skip, so the run cannot pass without these tests.
if (!chromium) {
  step('browser tests (no Chromium available)', false);
} else if (!existsSync(join(distDir, 'index.html'))) {
  step('browser tests (no web build)', false);
} else {
  const pwReport = join(reports, 'playwright.json');
  countPlaywright(
    'browser tests',
    run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
      PELKO_CHROMIUM: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport,
    }),
    pwReport,
  );
}

// This lists names of steps and suites, while the totals count single tests, so the two numbers
// can differ.
if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
