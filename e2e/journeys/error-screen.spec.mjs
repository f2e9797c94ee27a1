// This journey breaks a screen on purpose, so the console errors that the shared fixture fails on
// are expected here: it takes Playwright's own `test` and checks them itself.
import { expect, test } from '@playwright/test';

import { checkAccessibility } from '../axe.mjs';
import { REGISTRATION_TEXTS, registerThroughOnboarding, shown, visible } from './steps.mjs';

const TEXTS = {
  'en-US': { title: 'An unexpected error occurred', way: 'Back To Home Screen' },
  'fr-FR': { title: 'Une erreur inattendue est survenue', way: "Retour à l'accueil" },
};

const FAULT = 'day label failed';

test(
  'a screen that fails to draw gives way to an accessible error screen that leads back home',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    const problems = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(msg.text());
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    // The create-booking screen writes its day with toLocaleDateString while it draws.
    await page.addInitScript((fault) => {
      const dayText = Date.prototype.toLocaleDateString;
      // eslint-disable-next-line no-extend-native -- the fault is put into this page on purpose
      Date.prototype.toLocaleDateString = function (...args) {
        if (window.__failDayText) throw new Error(fault);
        return dayText.apply(this, args);
      };
    }, FAULT);

    await registerThroughOnboarding(page, { texts: REGISTRATION_TEXTS[locale] });
    await expect(page).toHaveURL(/\/Home$/);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => (window.__failDayText = true));
    await (await visible(shown(page.getByTestId('category-item-plumbing')))).click();

    await expect(page.getByRole('heading', { level: 1 })).toHaveText([t.title]);
    await checkAccessibility(page, 'error screen');

    await page.evaluate(() => (window.__failDayText = false));
    await page.getByRole('button', { name: t.way, exact: true }).click();
    await expect(page).toHaveURL(/\/Home$/);
    await expect(shown(page.getByTestId('category-item-plumbing'))).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    expect(
      problems.filter((line) => !line.includes(FAULT) && !line.startsWith('Screen error')),
      'errors other than the broken screen',
    ).toEqual([]);
    expect(problems.some((line) => line.includes(FAULT))).toBe(true);
  },
);
