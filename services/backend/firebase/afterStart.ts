// Long enough for the first screen on a slow phone; a page whose pictures hang waits no longer.
const LATEST_MS = 3000;

/**
 * Calls `run` once the app has started: on the web after the page's load and a quiet moment, on the
 * phone at its first quiet moment, and in any case within a few seconds.
 */
export function afterStart(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    run();
  };
  const whenQuiet = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: 1000 });
    else setTimeout(once, 0);
  };
  const latest = setTimeout(once, LATEST_MS);
  if (typeof document === 'undefined' || document.readyState === 'complete') whenQuiet();
  else window.addEventListener('load', whenQuiet, { once: true });
}
