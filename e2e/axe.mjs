// axe-core in the page under test: the serious and critical violations of a screen at rest, less
// those that e2e/axe-allowlist.json accepts with a reason.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const ALLOWLIST = JSON.parse(
  readFileSync(new URL('./axe-allowlist.json', import.meta.url), 'utf8'),
);
const COUNTED = new Set(['serious', 'critical']);

/**
 * Waits until nothing on the page moves: no finite CSS animation or transition running (a sheet's
 * fade) and no opacity or position still changing between two looks (react-native's JS-driven
 * animations, which the browser does not know as animations).
 */
async function settle(page, timeout = 10000) {
  await page.waitForFunction(
    () => {
      const moving = document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
      const look = [...document.querySelectorAll('body *')]
        .map((el) => {
          const { opacity, transform } = getComputedStyle(el);
          const { x, y } = el.getBoundingClientRect();
          return `${opacity}|${transform}|${Math.round(x)},${Math.round(y)}`;
        })
        .join(';');
      const still = !moving && look === window.__axeLastLook;
      window.__axeLastLook = look;
      return still;
    },
    null,
    { timeout, polling: 250 },
  );
}

function entriesFor(screenName) {
  return ALLOWLIST.filter((entry) => !entry.screens || entry.screens.includes(screenName)).map(
    ({ rule, selector }) => ({ rule, selector: selector ?? null }),
  );
}

/** The counted violations of the page, each node marked with whether an allow-list entry covers it. */
async function findViolations(page, allowed) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  return page.evaluate(
    async ({ allowed, counted }) => {
      const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
      const covers = (entry, rule, target) => {
        if (entry.rule !== rule) return false;
        if (!entry.selector) return true;
        const el = target.length === 1 ? document.querySelector(target[0]) : null;
        return Boolean(el?.closest(entry.selector));
      };
      return violations
        .filter((v) => counted.includes(v.impact))
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((node) => ({
            target: node.target.join(' '),
            summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '',
            allowed: allowed.some((entry) => covers(entry, v.id, node.target)),
          })),
        }));
    },
    { allowed, counted: [...COUNTED] },
  );
}

/**
 * Runs axe-core on the screen in view once it has settled; throws with every serious or critical
 * violation that the allow-list does not cover.
 */
export async function checkAccessibility(page, screenName) {
  await settle(page);
  const found = await findViolations(page, entriesFor(screenName));
  const failing = [];
  for (const violation of found) {
    const open = violation.nodes.filter((node) => !node.allowed);
    if (open.length) failing.push({ ...violation, nodes: open });
  }
  if (failing.length) {
    const lines = failing.flatMap((v) => [
      `  ${v.id} (${v.impact}): ${v.help}`,
      ...v.nodes.map((node) => `    ${node.target}${node.summary ? ` — ${node.summary}` : ''}`),
    ]);
    throw new Error(`accessibility violations on "${screenName}":\n${lines.join('\n')}`);
  }
}
