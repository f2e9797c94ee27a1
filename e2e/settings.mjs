// Where each backend's web export is built and served, read by the config, the servers and the
// journeys alike.
import { resolve } from 'node:path';

import { PROJECT_ID } from '../scripts/emulators.mjs';
import { ROOT } from './harness.mjs';

function portSetting(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535)
    throw new Error(`${name} is not a port: ${process.env[name]}`);
  return value;
}

const HOST = '127.0.0.1';
const embeddedDir = process.env.E2E_DIST || 'dist-e2e';

export const EMBEDDED = {
  // E2E_DIST names the embedded build's folder; the Firebase build sits beside it, never in it.
  outDir: resolve(ROOT, embeddedDir),
  port: portSetting('E2E_PORT', 4173),
};

export const FIREBASE = {
  outDir: resolve(ROOT, `${embeddedDir}-firebase`),
  port: portSetting('E2E_FIREBASE_PORT', 4174),
  projectId: PROJECT_ID,
  storageBucket: `${PROJECT_ID}.appspot.com`,
  // No Storage emulator runs: every picture request of the app to this port is refused.
  storagePort: 9199,
  authHost: `${HOST}:${portSetting('EMULATOR_AUTH_PORT', 9099)}`,
  firestoreHost: `${HOST}:${portSetting('EMULATOR_FIRESTORE_PORT', 8080)}`,
};

export const urlOf = ({ port }) => `http://${HOST}:${port}`;
