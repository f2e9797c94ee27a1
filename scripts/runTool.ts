/** Runs one of the admin commands (scripts/*.ts) as its npm script does, for the emulator suites. */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

export type ToolRun = { code: number | null; out: string; err: string };

const ROOT = resolve(__dirname, '..');

export function runTool(
  script: string,
  args: readonly string[],
  env: Record<string, string | undefined> = {},
): Promise<ToolRun> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: ROOT,
      env: { ...process.env, GCLOUD_PROJECT: 'demo-tavrello', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', fail);
    child.on('close', (code) => done({ code, out, err }));
  });
}
