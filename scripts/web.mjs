#!/usr/bin/env node
// Starts the development server for the web on the embedded backend (unless .env says otherwise).
// Metro builds the bundle only when a page first asks for it, which takes a while on a first start:
// this asks for it at once and says when it is ready, so that the first page opens in full.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8081';
const address = `http://localhost:${port}`;
const POLL_MS = 500;

console.log(
  `Starting Tavrello for the web at ${address}: the first bundle takes a minute or so to build; ` +
    'this says when it is ready.',
);
const child = spawn('npx', ['expo', 'start', '--web', '--port', port, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { EXPO_OFFLINE: '1', ...process.env },
});
let exited = false;
child.on('exit', (code) => {
  exited = true;
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** The page, once the server answers; then its script, which Metro answers once it is bundled. */
async function warmUp() {
  const started = Date.now();
  let page = null;
  while (!exited && page === null) {
    try {
      const answer = await fetch(`${address}/`);
      if (answer.ok) page = await answer.text();
    } catch {
      // Not listening yet.
    }
    if (page === null) await pause(POLL_MS);
  }
  if (exited) return;
  const script = page.match(/<script src="([^"]+)"/)?.[1]?.replaceAll('&amp;', '&');
  if (script) {
    const bundle = await fetch(new URL(script, address));
    await bundle.arrayBuffer();
    if (!bundle.ok) {
      console.log(`\nThe bundle failed to build (HTTP ${bundle.status}): see the lines above.\n`);
      return;
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`\nTavrello is ready (bundled in ${seconds} s): open ${address}\n`);
}

warmUp().catch((error) => console.log(`\nCould not ask for the bundle: ${error.message}\n`));
