/**
 * @jest-environment node
 *
 * The seeding tool against the Firestore emulator, pictures skipped (no Storage emulator here).
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readAsAdmin, wipeEmulators, writeAsAdmin } from '@/test-utils/emulatorAdmin';
import { SEED_BANNERS, SEED_CATEGORIES } from '@/services/backend/seed';

import { runTool } from './runTool';

const runSeed = (args: string[], env: Record<string, string | undefined> = {}) =>
  runTool('scripts/seed.ts', args, env);

// A key file of another project; the tool must refuse before it reaches any server.
const otherProjectKey = join(mkdtempSync(join(tmpdir(), 'seed-test-')), 'key.json');
writeFileSync(
  otherProjectKey,
  JSON.stringify({ type: 'service_account', project_id: 'other-shop' }),
);

const plumbing = SEED_CATEGORIES.find((c) => c.id === 'plumbing')!;

beforeEach(wipeEmulators);

it('writes nothing on a dry run, everything on a real run, and nothing again after', async () => {
  const dry = await runSeed(['--project', 'demo-tavrello', '--skip-pictures', '--dry-run']);
  expect(dry.code).toBe(0);
  expect(dry.out).toContain('would create: catigories/plumbing');
  expect(await readAsAdmin('catigories', 'plumbing')).toBeNull();

  const real = await runSeed(['--project', 'demo-tavrello', '--skip-pictures']);
  expect(real.code).toBe(0);
  expect(real.out).toContain(`${SEED_CATEGORIES.length + SEED_BANNERS.length} changes made`);
  expect(real.out).toContain('pictures skipped');
  expect(await readAsAdmin('catigories', 'plumbing')).toEqual({
    entitle: { stringValue: plumbing.fields.entitle },
    frtitle: { stringValue: plumbing.fields.frtitle },
    artitle: { stringValue: plumbing.fields.artitle },
    imgreftitle: { stringValue: plumbing.fields.imgreftitle },
    tags: { arrayValue: { values: plumbing.fields.tags!.map((tag) => ({ stringValue: tag })) } },
  });

  const again = await runSeed(['--project', 'demo-tavrello', '--skip-pictures']);
  expect(again.out).toContain('nothing to change');
  expect(again.out).not.toMatch(/create|update/);
});

it('puts back a changed field and keeps fields the demo record does not have', async () => {
  await writeAsAdmin([
    {
      collection: 'catigories',
      id: 'plumbing',
      fields: { ...plumbing.fields, entitle: 'Pipes', price: 'from 2000' },
    },
  ]);

  const run = await runSeed(['--project', 'demo-tavrello', '--skip-pictures']);
  expect(run.out).toContain('update entitle: catigories/plumbing');
  const stored = await readAsAdmin('catigories', 'plumbing');
  expect(stored?.entitle).toEqual({ stringValue: 'Plumbing' });
  expect(stored?.price).toEqual({ stringValue: 'from 2000' });
});

it.each([
  [
    'a project other than the one named',
    ['--project', 'tavrello-prod', '--skip-pictures'],
    {},
    'the emulators serve project "demo-tavrello", not "tavrello-prod"',
  ],
  [
    'credentials of another project',
    ['--project', 'tavrello-prod'],
    { FIRESTORE_EMULATOR_HOST: undefined, GOOGLE_APPLICATION_CREDENTIALS: otherProjectKey },
    'the credentials belong to project "other-shop", not "tavrello-prod"',
  ],
  [
    'a hosted project without credentials',
    ['--project', 'tavrello-prod'],
    { FIRESTORE_EMULATOR_HOST: undefined, GOOGLE_APPLICATION_CREDENTIALS: undefined },
    'No credentials: set GOOGLE_APPLICATION_CREDENTIALS',
  ],
  [
    'pictures with no Storage emulator',
    ['--project', 'demo-tavrello'],
    { FIREBASE_STORAGE_EMULATOR_HOST: undefined },
    'set FIREBASE_STORAGE_EMULATOR_HOST, or pass --skip-pictures',
  ],
])('refuses %s and writes nothing', async (_case, args, env, message) => {
  const run = await runSeed(args, env);
  expect(run.code).toBe(2);
  expect(run.err).toContain(message);
  expect(await readAsAdmin('catigories', 'plumbing')).toBeNull();
});
