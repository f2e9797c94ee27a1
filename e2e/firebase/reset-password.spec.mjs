// A client who forgot his password gets back in: Reset password on the login screen sends the
// reset email through the Auth emulator, in the app's language; the link it holds sets a new
// password, and the client signs in with it.
import { checkAccessibility } from '../axe.mjs';
import {
  REGISTRATION_TEXTS,
  newClient,
  registerThroughOnboarding,
  shown,
  shownText,
  visible,
} from '../journeys/steps.mjs';
import { FIREBASE } from '../settings.mjs';
import { expect, FIRESTORE_STREAMS, STORAGE, test } from './business.mjs';

const TEXTS = {
  'en-US': {
    language: 'en',
    logout: 'Logout from this account?',
    welcome: 'Welcome Back!',
    login: 'Login',
    reset: 'Reset password',
    forgot: 'Forgot your password?',
    send: 'Send the reset link',
    sentTitle: 'Check your email',
    sent: 'If an account exists for this address, we have sent it a link to reset the password',
    back: 'Back to login',
  },
  'fr-FR': {
    language: 'fr',
    logout: 'Déconnexion de ce compte ?',
    welcome: 'Content de vous revoir !',
    login: 'Connexion',
    reset: 'Réinitialiser le mot de passe',
    forgot: 'Mot de passe oublié ?',
    send: 'Envoyer le lien de réinitialisation',
    sentTitle: 'Consultez vos e-mails',
    sent: 'Si un compte existe pour cette adresse, nous lui avons envoyé un lien pour réinitialiser le mot de passe',
    back: 'Retour à la connexion',
  },
};

const AUTH = `http://${FIREBASE.authHost}`;

/** The reset codes that the Auth emulator has "emailed" to `email`. */
async function resetCodesFor(email) {
  const answer = await fetch(`${AUTH}/emulator/v1/projects/${FIREBASE.projectId}/oobCodes`);
  expect(answer.ok, 'the emulator lists its emails').toBe(true);
  const { oobCodes = [] } = await answer.json();
  return oobCodes.filter(
    (code) => code.email === email.toLowerCase() && code.requestType === 'PASSWORD_RESET',
  );
}

/** What the link in the email does once the client has chosen a new password on its page. */
async function applyResetCode(oobCode, newPassword) {
  const answer = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ oobCode, newPassword }),
    },
  );
  expect(answer.ok, `the reset link is taken: ${await answer.clone().text()}`).toBe(true);
}

/** Presses send and gives the language that the app asked the email to be written in. */
async function sendAndReadLanguage(page, t) {
  const request = page.waitForRequest((req) => req.url().includes('/accounts:sendOobCode'));
  await page.getByRole('button', { name: t.send, exact: true }).click();
  const sent = await request;
  expect(sent.postDataJSON(), 'the request').toMatchObject({ requestType: 'PASSWORD_RESET' });
  await expect(shownText(page, t.sentTitle)).toBeVisible();
  await expect(shownText(page, t.sent)).toBeVisible();
  return (await sent.allHeaders())['x-firebase-locale'];
}

test.use({ allowed: { failedRequests: [STORAGE], httpErrors: FIRESTORE_STREAMS } });

test(
  'a client who forgot his password resets it from the emailed link and signs in with the new one',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    // The screen below the one in view stays in the page, hidden.
    const emailField = () => shown(page.getByPlaceholder(REGISTRATION_TEXTS[locale].email));
    const client = await registerThroughOnboarding(page, {
      client: newClient(),
      texts: REGISTRATION_TEXTS[locale],
    });
    await expect(page).toHaveURL(/\/Home$/);
    await page.getByTestId('tab-profile').click();
    await (await visible(page.getByRole('button', { name: t.logout }))).click();
    await expect(page).toHaveURL(/\/auth\/Login$/);

    // An address without an account is answered exactly as one with an account.
    const stranger = newClient().email;
    await emailField().fill(stranger);
    await page.getByRole('button', { name: t.reset, exact: true }).click();
    await expect(shownText(page, t.forgot)).toBeVisible();
    await expect(emailField()).toHaveValue(stranger);
    await checkAccessibility(page, 'reset password');
    expect(await sendAndReadLanguage(page, t), 'the email language').toBe(t.language);
    expect(await resetCodesFor(stranger), 'emails to an address without an account').toEqual([]);

    await page.getByRole('link', { name: t.back, exact: true }).click();
    await expect(shownText(page, t.welcome)).toBeVisible();
    await emailField().fill(client.email);
    await page.getByRole('button', { name: t.reset, exact: true }).click();
    await expect(page).toHaveURL(/\/auth\/ResetPassword\?email=/);
    await expect(emailField()).toHaveValue(client.email);
    expect(await sendAndReadLanguage(page, t), 'the email language').toBe(t.language);

    const codes = await resetCodesFor(client.email);
    expect(codes, 'reset emails to the client').toHaveLength(1);
    const newPassword = 'a-new-horse-77';
    await applyResetCode(codes[0].oobCode, newPassword);

    await page.getByRole('link', { name: t.back, exact: true }).click();
    await expect(page).toHaveURL(/\/auth\/Login$/);
    await expect(emailField()).toHaveValue(client.email);
    await shown(page.getByPlaceholder(REGISTRATION_TEXTS[locale].password)).fill(newPassword);
    await page.getByRole('button', { name: t.login, exact: true }).click();
    await expect(page).toHaveURL(/\/Home$/);
  },
);
