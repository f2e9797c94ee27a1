#!/usr/bin/env node
// `node scripts/seed.mjs …` still works for callers that predate scripts/seed.ts: it runs that
// file with tsx, with the same arguments, output and exit code.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), 'seed.ts');
const result = spawnSync(
  process.execPath,
  ['--import', import.meta.resolve('tsx'), script, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
if (result.error) console.error(`Cannot run ${script}: ${result.error.message}`);
process.exitCode = result.status ?? 1;
