/**
 * What the browser journeys (playwright.config.mjs) and the benchmarks (scripts/bench*.mjs) share:
 * building the web export, serving it on 127.0.0.1 with an index.html fallback, and Debian's
 * chromium with its flags.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect } from '@playwright/test';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Runs `npx expo export --platform web` into `outDir`, with extra EXPO_PUBLIC_* settings. Metro
 * caches its transforms without the EXPO_PUBLIC_* values that it inlines, so every set of values
 * gets a cache of its own (through TMPDIR, where Metro keeps it) unless `env` names one.
 */
export async function buildWebExport({ outDir = 'dist-e2e', env = {}, cwd = ROOT } = {}) {
  const out = resolve(cwd, outDir);
  rmSync(out, { recursive: true, force: true });
  const merged = { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...env };
  if (!env.TMPDIR) {
    const settings = Object.keys(merged)
      .filter((key) => key.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((key) => `${key}=${merged[key]}`)
      .join('\n');
    const key = createHash('sha256').update(settings).digest('hex').slice(0, 12);
    merged.TMPDIR = join(tmpdir(), `tavrello-metro-${key}`);
    mkdirSync(merged.TMPDIR, { recursive: true });
  }
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    env: merged,
  });
  return out;
}

/** The paths of the scripts that a web export's index.html loads before the app starts. */
export function startupScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) =>
    join(dir, decodeURIComponent(new URL(src, 'http://export/').pathname)),
  );
}

/**
 * Serves a folder on 127.0.0.1 (on `port`, or on a free one); unknown paths without an extension
 * get index.html (deep links).
 */
export async function serve(dir, { port = 0 } = {}) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let path = normalize(join(root, decodeURIComponent(url.pathname)));
      if (path !== root && !path.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      if (!existsSync(path) || statSync(path).isDirectory()) {
        if (extname(url.pathname)) {
          res.writeHead(404).end();
          return;
        }
        path = join(root, 'index.html');
      }
      const body = await readFile(path);
      res.writeHead(200, {
        'content-type': MIME[extname(path)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  const address = server.address();
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((ok) => {
        server.close(ok);
        server.closeAllConnections();
      }),
  };
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Only this machine is ever asked: any other host name fails at once, with no lookup made.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** A fresh chromium profile (its own user-data-dir) with the given locale; close() removes it. */
export async function launchBrowser({ locale = 'en-US', viewport = PHONE_VIEWPORT } = {}) {
  const { chromium } = await import('playwright-core');
  const profile = mkdtempSync(join(tmpdir(), 'tavrello-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    locale,
    viewport,
    args: [...CHROMIUM_FLAGS, `--lang=${locale}`],
  });
  return {
    context,
    async close() {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Playwright's own assertions in the shape that scripts outside the test runner (the benchmarks)
 * call. `visible` and `hidden` take a locator or a text; `visible` gives the locator back.
 */
export function makeExpect(page, timeout = 15000) {
  const text = (target) => page.getByText(target, { exact: false });
  return {
    async visible(target, ms = timeout) {
      // A kept-alive tab holds its texts while hidden: only a text the client can see counts.
      const locator =
        typeof target === 'string' ? text(target).filter({ visible: true }).first() : target;
      await expect(locator).toBeVisible({ timeout: ms });
      return locator;
    },
    async hidden(target, ms = timeout) {
      const locator = typeof target === 'string' ? text(target).first() : target;
      await expect(locator).toBeHidden({ timeout: ms });
    },
    async url(pattern, ms = timeout) {
      await expect(page).toHaveURL(pattern, { timeout: ms });
    },
  };
}

/** Runs a command; its output is only shown when it fails. */
export function run(cmd, args, { cwd = ROOT, env = process.env } = {}) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? ok(output)
        : fail(new Error(`${cmd} ${args.join(' ')} exited ${code}\n${output}`)),
    );
  });
}
