#!/usr/bin/env node
/**
 * Browser journeys: builds the web export, serves it on 127.0.0.1 with an index.html fallback, and
 * runs every journey of e2e/journeys/*.mjs in Debian's chromium through playwright-core, each in a
 * fresh browser profile with its own locale. A journey fails on any console error, uncaught page
 * error, failed request or HTTP error answer.
 *
 *   node e2e/run.mjs                  build, then run every journey
 *   node e2e/run.mjs --only accounts  only the journeys of e2e/journeys/accounts.mjs (repeatable)
 *   node e2e/run.mjs --no-build       reuse the export already in the output folder
 *   E2E_DIST=dist-e2e                 output folder (default dist-e2e)
 *   CHROMIUM_PATH=/path/to/chromium   browser to drive (default: chromium found on PATH)
 *
 * A journey file exports
 *   export const journeys = [{ name, locale: 'en-US', async run({ page, baseURL, expect, step }) {} }]
 * `expect` holds small waiting assertions (see makeExpect); `page` is a playwright-core Page.
 * Other scripts (benchmarks) reuse buildWebExport, serve and launchBrowser.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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
    quiet: true,
  });
  return out;
}

/** Serves a folder on 127.0.0.1; unknown paths without an extension get index.html (deep links). */
export async function serve(dir) {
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
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(ok)) };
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

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Only this machine is ever asked: any other host name fails at once, with no lookup made.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

/** A fresh chromium profile (its own user-data-dir) with the given locale; close() removes it. */
export async function launchBrowser({
  locale = 'en-US',
  viewport = { width: 412, height: 915 },
} = {}) {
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

export function makeExpect(page) {
  const TIMEOUT = 15000;
  return {
    async visible(target, timeout = TIMEOUT) {
      // A kept-alive tab holds its texts while hidden: only a text the client can see counts.
      const locator =
        typeof target === 'string'
          ? page.getByText(target, { exact: false }).filter({ visible: true }).first()
          : target;
      await locator.waitFor({ state: 'visible', timeout });
      return locator;
    },
    async hidden(target, timeout = TIMEOUT) {
      const locator =
        typeof target === 'string' ? page.getByText(target, { exact: false }).first() : target;
      await locator.waitFor({ state: 'hidden', timeout });
    },
    async url(pattern, timeout = TIMEOUT) {
      await page.waitForURL(pattern, { timeout });
    },
    async count(locator, expected, timeout = TIMEOUT) {
      const deadline = Date.now() + timeout;
      let seen;
      while (Date.now() < deadline) {
        seen = await locator.count();
        if (seen === expected) return;
        await page.waitForTimeout(100);
      }
      throw new Error(`expected ${expected} elements, saw ${seen}`);
    },
    ok(condition, message) {
      if (!condition) throw new Error(message);
    },
    equal(actual, expected, message = 'values differ') {
      if (actual !== expected) {
        throw new Error(
          `${message}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`,
        );
      }
    },
  };
}

/**
 * Collects in `problems` what fails a journey: console errors, uncaught page errors, failed
 * requests and HTTP error answers. Set aside in `allowed` instead, with the browser's own console
 * line about the same request: a refused connection to an address matching `allowFailedRequests`,
 * and any failure or error answer of an address matching `allowHttpErrors`.
 */
export function watchPage(page, { allowFailedRequests = [], allowHttpErrors = [] } = {}) {
  const problems = [];
  const allowed = [];
  const matches = (patterns, url) => patterns.some((pattern) => pattern.test(url));
  const refusedAndAllowed = (errorText, url) =>
    errorText === 'net::ERR_CONNECTION_REFUSED' && matches(allowFailedRequests, url);
  // The browser cancels what the page no longer needs (a reload cuts off pictures still loading):
  // no answer was refused, so it is not a failure.
  const cancelled = (errorText) => errorText === 'net::ERR_ABORTED';
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const line = `console error: ${msg.text()}`;
    const url = msg.location().url ?? '';
    const aboutAllowedRequest =
      (/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/.test(msg.text()) &&
        matches(allowFailedRequests, url)) ||
      (/^Failed to load resource: /.test(msg.text()) && matches(allowHttpErrors, url));
    (aboutAllowedRequest ? allowed : problems).push(line);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', (req) => {
    const errorText = req.failure()?.errorText;
    const line = `request failed: ${req.url()} (${errorText})`;
    const setAside =
      cancelled(errorText) ||
      refusedAndAllowed(errorText, req.url()) ||
      matches(allowHttpErrors, req.url());
    (setAside ? allowed : problems).push(line);
  });
  page.on('response', (res) => {
    if (res.status() < 400) return;
    const line = `HTTP ${res.status()}: ${res.url()}`;
    (matches(allowHttpErrors, res.url()) ? allowed : problems).push(line);
  });
  return { problems, allowed };
}

/**
 * Runs one journey in a fresh browser profile with its locale; `context` reaches the journey beside
 * `page`, `expect` and `browser`, and `watch` holds the allowances of `watchPage`. On failure it saves
 * a screenshot in e2e/artifacts.
 */
export async function runJourney(journey, context, watch = {}) {
  const browser = await launchBrowser({ locale: journey.locale ?? 'en-US' });
  const page = await browser.context.newPage();
  const { problems, allowed } = watchPage(page, watch);
  const started = Date.now();
  let failure;
  try {
    await journey.run({ page, expect: makeExpect(page), browser, ...context });
    if (problems.length) failure = new Error(problems.join('\n'));
  } catch (error) {
    failure = error;
    if (problems.length) failure.message += `\n${problems.join('\n')}`;
    const shot = join(
      ROOT,
      'e2e',
      'artifacts',
      `${journey.file}-${journey.name.replace(/\W+/g, '_')}.png`,
    );
    mkdirSync(dirname(shot), { recursive: true });
    await page.screenshot({ path: shot }).catch(() => {});
    failure.message += `\n  screenshot: ${shot}`;
  } finally {
    await browser.close();
  }
  return { failure, allowed, ms: Date.now() - started };
}

/** Prints one journey's outcome; gives whether it passed. */
export function reportJourney(label, { failure, ms }, note = '') {
  if (failure) {
    const details = String(failure.stack ?? failure)
      .split('\n')
      .join('\n  ');
    console.log(`✗ ${label} (${ms} ms)\n  ${details}`);
    return false;
  }
  console.log(`✓ ${label} (${ms} ms${note})`);
  return true;
}

async function loadJourneys(only) {
  const dir = join(ROOT, 'e2e', 'journeys');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs') && f !== 'steps.mjs')
    .filter((f) => !only.length || only.includes(f.replace(/\.mjs$/, '')))
    .sort();
  const all = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    for (const journey of mod.journeys ?? [])
      all.push({ ...journey, file: file.replace(/\.mjs$/, '') });
  }
  return all;
}

function run(cmd, args, { cwd, env, quiet }) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, {
      cwd,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? ok(output)
        : fail(new Error(`${cmd} ${args.join(' ')} exited ${code}\n${output}`)),
    );
  });
}

async function main() {
  const argv = process.argv.slice(2);
  const only = [];
  for (let i = 0; i < argv.length; i++) if (argv[i] === '--only') only.push(argv[++i]);
  const outDir = process.env.E2E_DIST ?? 'dist-e2e';
  findChromium();
  if (!argv.includes('--no-build')) {
    process.stdout.write(`building the web export into ${outDir} ... `);
    const t = Date.now();
    await buildWebExport({ outDir });
    console.log(`${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
  const journeys = await loadJourneys(only);
  const server = await serve(resolve(ROOT, outDir));
  const concurrency = Number(process.env.E2E_CONCURRENCY ?? 4);
  let passed = 0;
  let failed = 0;
  const queue = [...journeys];
  async function worker() {
    while (queue.length) {
      const journey = queue.shift();
      const result = await runJourney(journey, { baseURL: server.url });
      const label = `${journey.file} › ${journey.name} [${journey.locale ?? 'en-US'}]`;
      if (reportJourney(label, result)) passed++;
      else failed++;
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  await server.close();
  console.log(`browser journeys: ${passed} passed, ${failed} failed`);
  if (!journeys.length) {
    console.log('no journey ran');
    process.exitCode = 1;
  }
  if (failed) process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
