/**
 * What the bundle and start-up benchmarks share: the bytes of a web export (all of its scripts, or
 * the ones its index.html loads at start), the moment a text is first drawn in a fresh profile or
 * on a reload, and the bytes of an Android Hermes export.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, startupScripts } from '../e2e/harness.mjs';

export { startupScripts };

const WEB_JS = join('_expo', 'static', 'js', 'web');

function bytesOf(paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const body = readFileSync(path);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Every script of a web export, whether it loads at start or later as a chunk. */
export function webScripts(dir) {
  const jsDir = join(dir, WEB_JS);
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(jsDir, f));
}

/** Raw and gzip (level 9) bytes of every script of the export. */
export const jsBytes = (dir) => bytesOf(webScripts(dir));

/** Raw and gzip bytes of the scripts loaded at start. */
export const startupJsBytes = (dir) => bytesOf(startupScripts(dir));

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Records, in every document the page loads from now on, the moment since navigation start at
 * which a text holding `text` is first drawn with a size; `drawnAt(page)` reads it. The document is
 * searched, and laid out for the text's size, only once a change has brought the text in: a search
 * at every change would weigh on a page that changes much more than on one that changes little.
 */
export async function recordFirstText(page, text) {
  await page.addInitScript((wanted) => {
    const holds = (node) => node.textContent?.includes(wanted) ?? false;
    let present = false;
    const check = () => {
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent.includes(wanted)) continue;
        const box = node.parentElement?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) {
          window.__firstText = performance.now();
          return;
        }
      }
    };
    new MutationObserver((records) => {
      if (window.__firstText) return;
      present ||= records.some((record) =>
        record.type === 'characterData' ? holds(record.target) : [...record.addedNodes].some(holds),
      );
      // Once there, it may still be drawn without a size: every later change is looked at.
      if (present) check();
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, text);
}

export async function drawnAt(page, timeout = 30000) {
  await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout });
  return page.evaluate(() => window.__firstText);
}

const BROWSER_SETTLE_MS = 500;

/** Milliseconds from navigation start until `text` is drawn, in a fresh profile. */
export async function coldStart(url, text) {
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await recordFirstText(page, text);
    // A browser that has just started still sets itself up: the page is opened in one at rest,
    // as a client opens a link in a browser already running.
    await page.waitForTimeout(BROWSER_SETTLE_MS);
    await page.goto(url);
    return await drawnAt(page);
  } finally {
    await browser.close();
  }
}

/**
 * Bytes of the Hermes bundle that `expo export --platform android` writes for the app in `cwd`,
 * with extra EXPO_PUBLIC_* settings in `settings` (and a Metro cache of their own, as the web
 * exports of e2e/harness.mjs get); null (and the build's output shown) when the export fails.
 */
export function androidBundleBytes(cwd, outDir, settings = {}) {
  const out = resolve(cwd, outDir);
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  if (Object.keys(settings).length) {
    const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
    env.TMPDIR = join(tmpdir(), `tavrello-metro-android-${key}`);
    mkdirSync(env.TMPDIR, { recursive: true });
  }
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd,
    env,
    encoding: 'utf8',
  });
  if (built.status !== 0) {
    console.error(built.stdout, built.stderr);
    return null;
  }
  const dir = join(out, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}
