// The password reset screen on the device-only build: reached from the login screen with the
// address typed there, it says plainly that no password can be reset here and offers no send.
import { checkAccessibility } from '../axe.mjs';
import { expect, test } from '../fixtures.mjs';
import { shownText, visible } from './steps.mjs';

const TEXTS = {
  'en-US': {
    welcome: 'Welcome Back!',
    email: 'Enter email address',
    reset: 'Reset password',
    forgot: 'Forgot your password?',
    demo: 'A password cannot be reset on this device-only demo, which sends no email',
    send: 'Send the reset link',
    back: 'Back to login',
  },
  'fr-FR': {
    welcome: 'Content de vous revoir !',
    email: 'Saisissez votre adresse e-mail',
    reset: 'Réinitialiser le mot de passe',
    forgot: 'Mot de passe oublié ?',
    demo: 'Un mot de passe ne peut pas être réinitialisé dans cette démo limitée à l’appareil, qui n’envoie aucun e-mail',
    send: 'Envoyer le lien de réinitialisation',
    back: 'Retour à la connexion',
  },
};

test(
  'Reset password on the login screen says that this demo cannot reset one, and goes back',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    const email = 'yacine@example.com';
    // The onboarding was seen on an earlier visit: the app opens on the login screen.
    await page.addInitScript(() => localStorage.setItem('isFirstVisit', 'false'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/Login$/);
    await (await visible(page.getByPlaceholder(t.email))).fill(email);

    await page.getByRole('button', { name: t.reset, exact: true }).click();
    await expect(page).toHaveURL(/\/auth\/ResetPassword\?email=yacine%40example\.com$/);
    await expect(shownText(page, t.forgot)).toBeVisible();
    await expect(shownText(page, t.demo)).toBeVisible();
    await expect(page.getByRole('button', { name: t.send })).toHaveCount(0);
    await checkAccessibility(page, 'reset password, device-only');

    await page.getByRole('link', { name: t.back, exact: true }).click();
    await expect(page).toHaveURL(/\/auth\/Login$/);
    await expect(shownText(page, t.welcome)).toBeVisible();
    await expect(page.getByPlaceholder(t.email)).toHaveValue(email);
  },
);
