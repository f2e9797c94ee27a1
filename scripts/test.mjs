#!/usr/bin/env node
/**
 * The whole test suite, as CI runs it: format check, typecheck, lint, jest, the backend contract
 * suites on the local emulators, the browser journeys, and the Android bundle. Every step runs even
 * when an earlier one failed, so one run shows every problem; the exit code is non-zero if any
 * failed.
 *
 *   npm test                 everything
 *   npm test -- jest e2e     only the named steps
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));
}

const missing = [];
if (!process.env.CHROMIUM_PATH && !onPath('chromium'))
  missing.push('chromium (apt-get install -y chromium)');
if (!onPath('java')) missing.push('Java 17 or later (apt-get install -y default-jre-headless)');
if (!existsSync(process.env.FIRESTORE_EMULATOR_JAR ?? FIRESTORE_JAR)) {
  missing.push('the Firestore emulator (apt-get install -y google-cloud-cli-firestore-emulator)');
}
if (!existsSync('node_modules')) missing.push('the npm packages (npm ci)');
if (missing.length) {
  console.error(`Cannot run the tests; install first:\n  - ${missing.join('\n  - ')}`);
  process.exit(2);
}

const steps = [
  ['format', 'npx', ['prettier', '--check', '.']],
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['jest', 'npx', ['jest', '--ci']],
  [
    'emulators',
    'node',
    [
      'scripts/emulators.mjs',
      'exec',
      '--',
      'npx',
      'jest',
      '--ci',
      '-c',
      'jest.emulators.config.js',
    ],
  ],
  ['e2e', 'npx', ['playwright', 'test', '--project', 'embedded-*']],
  ['e2e-firebase', 'npx', ['playwright', 'test', '--project', 'firebase-*']],
  ['builds', 'node', ['scripts/check-builds.mjs']],
  [
    'android-bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  ],
  ['store-build', 'node', ['scripts/check-store-build.mjs']],
];

const wanted = process.argv.slice(2);
const results = [];
for (const [name, cmd, args] of steps) {
  if (wanted.length && !wanted.includes(name)) continue;
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const { status } = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ name, ok: status === 0, seconds });
  console.log(
    `=== ${name}: ${status === 0 ? 'passed' : `FAILED (exit ${status})`} in ${seconds} s`,
  );
}

console.log('\nsummary');
for (const r of results) console.log(`  ${r.ok ? '✓' : '✗'} ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
