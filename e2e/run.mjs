// The path from which some benchmarks still import the shared browser harness: it lives in
// e2e/harness.mjs, and the journeys run under Playwright's own runner (playwright.config.mjs).
export { buildWebExport, launchBrowser, makeExpect, serve } from './harness.mjs';
