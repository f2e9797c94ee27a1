// The journeys' `test`: Playwright's own, failing any journey whose pages (every tab of its browser
// context) log a console error, throw an uncaught error, lose a request or get an HTTP error answer.
import { expect, test as base } from '@playwright/test';

export { expect };

/**
 * Sorts what happens in `context` into `problems`, which fail the journey, and `allowed`: a refused
 * connection to an address matching `allowFailedRequests`, any failure or error answer of an
 * address matching `allowHttpErrors`, the browser's own console line about such a request, and a
 * console error of the app matching `allowConsoleErrors` (a failure the journey brings about).
 */
function watchContext(context, { allowFailedRequests, allowHttpErrors, allowConsoleErrors }) {
  const problems = [];
  const allowed = [];
  const matches = (patterns, url) => patterns.some((pattern) => pattern.test(url));
  const refusedAndAllowed = (errorText, url) =>
    errorText === 'net::ERR_CONNECTION_REFUSED' && matches(allowFailedRequests, url);
  // The browser cancels what the page no longer needs (a reload cuts off pictures still loading):
  // no answer was refused, so it is not a failure.
  const cancelled = (errorText) => errorText === 'net::ERR_ABORTED';
  context.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const url = msg.location().url ?? '';
    const line = `console error: ${msg.text()}${url ? ` (at ${url})` : ''}`;
    const allowedLine =
      (/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/.test(msg.text()) &&
        matches(allowFailedRequests, url)) ||
      (/^Failed to load resource: /.test(msg.text()) && matches(allowHttpErrors, url)) ||
      matches(allowConsoleErrors, msg.text());
    (allowedLine ? allowed : problems).push(line);
  });
  context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
  context.on('requestfailed', (req) => {
    const errorText = req.failure()?.errorText;
    const line = `request failed: ${req.url()} (${errorText})`;
    const setAside =
      cancelled(errorText) ||
      refusedAndAllowed(errorText, req.url()) ||
      matches(allowHttpErrors, req.url());
    (setAside ? allowed : problems).push(line);
  });
  context.on('response', (res) => {
    if (res.status() < 400) return;
    const line = `HTTP ${res.status()}: ${res.url()}`;
    (matches(allowHttpErrors, res.url()) ? allowed : problems).push(line);
  });
  return { problems, allowed };
}

export const test = base.extend({
  // The failures a journey expects, as lists of RegExps of addresses: `failedRequests` whose
  // connection is refused, `httpErrors` that fail or answer with an error; and `consoleErrors`,
  // RegExps of console errors that the journey causes on purpose.
  allowed: [{ failedRequests: [], httpErrors: [], consoleErrors: [] }, { option: true }],
  pageProblems: [
    async ({ context, allowed }, use, testInfo) => {
      const watched = watchContext(context, {
        allowFailedRequests: allowed.failedRequests ?? [],
        allowHttpErrors: allowed.httpErrors ?? [],
        allowConsoleErrors: allowed.consoleErrors ?? [],
      });
      await use(watched);
      if (watched.allowed.length) {
        testInfo.annotations.push({
          type: 'let through',
          description: `${watched.allowed.length} expected request failures and their console lines`,
        });
      }
      expect(
        watched.problems,
        'console errors, page errors, failed requests and HTTP errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});
