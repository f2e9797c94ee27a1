/**
 * Writes the demo catalogue and offers (services/backend/seed.ts) to a Firebase project: the
 * "catigories" and "banner" documents under their own ids, and their pictures (assets/seed/) to
 * Storage at the records' `imgreftitle` paths. Only what differs from what is stored is written,
 * so a second run changes nothing. Fields of a stored document that the demo record lacks are kept.
 *
 *   npm run seed -- --project <id> [--dry-run] [--skip-pictures] [--bucket <name>]
 *
 * Target: see adminTarget.ts; on the emulators the pictures also need
 * FIREBASE_STORAGE_EMULATOR_HOST. The bucket is --bucket, else EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
 * else <project>.appspot.com.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { SEED_COLLECTIONS, SEED_PICTURE_FOLDER } from '../services/backend/seed';
import {
  parseCommandLine,
  requireProject,
  resolveTarget,
  runCommand,
  UsageError,
  withAdminApp,
} from './adminTarget';

const ROOT = resolve(__dirname, '..');

type SeedOptions = { project: string; bucket?: string; dryRun: boolean; skipPictures: boolean };

function readArguments(argv: string[]): SeedOptions {
  const { values, positionals } = parseCommandLine(argv, {
    project: { type: 'string' },
    bucket: { type: 'string' },
    'dry-run': { type: 'boolean', default: false },
    'skip-pictures': { type: 'boolean', default: false },
  });
  if (positionals.length) throw new UsageError(`Unexpected argument "${positionals[0]}"`);
  return {
    project: requireProject(values.project, 'seed'),
    bucket: values.bucket,
    dryRun: values['dry-run'] === true,
    skipPictures: values['skip-pictures'] === true,
  };
}

/** The fields of `wanted` whose stored value differs (all of them when nothing is stored). */
function changedFields(wanted: object, stored: Record<string, unknown> | undefined): string[] {
  return Object.entries(wanted)
    .filter(([field, value]) => !isDeepStrictEqual(value, stored?.[field]))
    .map(([field]) => field);
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('base64');

async function seed(options: SeedOptions, env: NodeJS.ProcessEnv, log: (line: string) => void) {
  const target = resolveTarget(options.project, env, 'seed');
  if (target.kind === 'emulators' && !options.skipPictures && !env.FIREBASE_STORAGE_EMULATOR_HOST) {
    throw new UsageError(
      'No Storage emulator: set FIREBASE_STORAGE_EMULATOR_HOST, or pass --skip-pictures.',
    );
  }
  const bucketName =
    options.bucket || env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${options.project}.appspot.com`;

  log(`Seeding ${target.description}${options.dryRun ? ' (dry run: nothing is written)' : ''}`);
  const would = options.dryRun ? 'would ' : '';
  const changes = await withAdminApp(
    target,
    'seed',
    async (app) => {
      let count = 0;
      const db = getFirestore(app);
      for (const [collection, records] of Object.entries(SEED_COLLECTIONS)) {
        for (const { id, fields } of records) {
          const reference = db.collection(collection).doc(id);
          const snapshot = await reference.get();
          const changed = changedFields(fields, snapshot.data());
          if (!changed.length) continue;
          count += 1;
          const what = snapshot.exists ? `update ${changed.join(', ')}` : 'create';
          log(`  ${would}${what}: ${collection}/${id}`);
          if (!options.dryRun) await reference.set(fields, { merge: true });
        }
      }

      if (options.skipPictures) {
        log('  pictures skipped (--skip-pictures)');
        return count;
      }
      const bucket = getStorage(app).bucket();
      for (const records of Object.values(SEED_COLLECTIONS)) {
        for (const { picture } of records) {
          const local = join(ROOT, SEED_PICTURE_FOLDER, picture.file);
          if (!existsSync(local)) throw new Error(`Missing picture ${local}`);
          const bytes = readFileSync(local);
          const file = bucket.file(picture.storagePath);
          const [exists] = await file.exists();
          if (exists && (await file.getMetadata())[0].md5Hash === md5(bytes)) continue;
          count += 1;
          log(`  ${would}upload: gs://${bucketName}/${picture.storagePath}`);
          if (!options.dryRun) {
            await file.save(bytes, { contentType: 'image/png', resumable: false });
          }
        }
      }
      return count;
    },
    { storageBucket: bucketName },
  );

  if (!changes) log('nothing to change');
  else
    log(
      `${changes} ${changes === 1 ? 'change' : 'changes'}${options.dryRun ? ' to make' : ' made'}`,
    );
}

runCommand(
  () => seed(readArguments(process.argv.slice(2)), process.env, (line) => console.log(line)),
  'Seeding failed',
);
