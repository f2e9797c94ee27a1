#!/usr/bin/env node
/**
 * Writes the demo catalogue and offers (services/backend/seed.ts) to a Firebase project: the
 * "catigories" and "banner" documents under their own ids, and their pictures (assets/seed/) to
 * Storage at the records' `imgreftitle` paths. Only what differs from what is stored is written,
 * so a second run changes nothing. Fields of a stored document that the demo record lacks are kept.
 *
 *   npm run seed -- --project <id> [--dry-run] [--skip-pictures] [--bucket <name>]
 *
 * Target:
 *   - emulators when FIRESTORE_EMULATOR_HOST is set (and FIREBASE_STORAGE_EMULATOR_HOST for the
 *     pictures); GCLOUD_PROJECT must equal --project;
 *   - otherwise the hosted project of GOOGLE_APPLICATION_CREDENTIALS (a service-account key file),
 *     whose project_id must equal --project.
 * The bucket is --bucket, else EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, else <project>.appspot.com.
 */
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual, parseArgs } from 'node:util';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SEED_MODULE = join(ROOT, 'services', 'backend', 'seed.ts');

class UsageError extends Error {}

/** The seed module is TypeScript with no imports: compile it on the fly and load it. */
export async function loadSeed() {
  const { default: ts } = await import('typescript');
  const { outputText } = ts.transpileModule(readFileSync(SEED_MODULE, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: SEED_MODULE,
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

function readArguments(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        project: { type: 'string' },
        bucket: { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
        'skip-pictures': { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    throw new UsageError(error.message);
  }
  if (!values.project) throw new UsageError('Name the project to seed: --project <id>');
  return {
    project: values.project,
    bucket: values.bucket,
    dryRun: values['dry-run'],
    skipPictures: values['skip-pictures'],
  };
}

/** Where the writes would go, after checking that it is the project that was named. */
function resolveTarget({ project, skipPictures }, env) {
  if (env.FIRESTORE_EMULATOR_HOST) {
    const emulated = env.GCLOUD_PROJECT || env.GOOGLE_CLOUD_PROJECT;
    if (!emulated) {
      throw new UsageError('On the emulators, set GCLOUD_PROJECT to the project id they serve.');
    }
    if (emulated !== project) {
      throw new UsageError(
        `Refusing to seed: the emulators serve project "${emulated}", not "${project}".`,
      );
    }
    if (!skipPictures && !env.FIREBASE_STORAGE_EMULATOR_HOST) {
      throw new UsageError(
        'No Storage emulator: set FIREBASE_STORAGE_EMULATOR_HOST, or pass --skip-pictures.',
      );
    }
    return { kind: 'emulators', description: `the emulators at ${env.FIRESTORE_EMULATOR_HOST}` };
  }

  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!keyFile) {
    throw new UsageError(
      'No credentials: set GOOGLE_APPLICATION_CREDENTIALS to a service-account key file of the project (or FIRESTORE_EMULATOR_HOST for the emulators).',
    );
  }
  let credentialProject;
  try {
    credentialProject = JSON.parse(readFileSync(keyFile, 'utf8')).project_id;
  } catch (error) {
    throw new UsageError(`Cannot read the credentials file ${keyFile}: ${error.message}`);
  }
  if (!credentialProject)
    throw new UsageError(`The credentials file ${keyFile} names no project_id.`);
  if (credentialProject !== project) {
    throw new UsageError(
      `Refusing to seed: the credentials belong to project "${credentialProject}", not "${project}".`,
    );
  }
  return { kind: 'hosted', description: `the hosted project ${project}` };
}

/** The fields of `wanted` whose stored value differs (all of them when nothing is stored). */
function changedFields(wanted, stored) {
  return Object.keys(wanted).filter((field) => !isDeepStrictEqual(wanted[field], stored?.[field]));
}

const md5 = (bytes) => createHash('md5').update(bytes).digest('base64');

export async function seed(options, env = process.env, log = console.log) {
  const target = resolveTarget(options, env);
  const { SEED_COLLECTIONS, SEED_PICTURE_FOLDER } = await loadSeed();

  const { initializeApp, applicationDefault, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const bucketName =
    options.bucket || env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${options.project}.appspot.com`;
  const app = initializeApp(
    {
      projectId: options.project,
      storageBucket: bucketName,
      ...(target.kind === 'hosted' ? { credential: applicationDefault() } : {}),
    },
    `seed-${Date.now()}`,
  );

  log(`Seeding ${target.description}${options.dryRun ? ' (dry run: nothing is written)' : ''}`);
  let changes = 0;
  try {
    const db = getFirestore(app);
    for (const [collection, records] of Object.entries(SEED_COLLECTIONS)) {
      for (const { id, fields } of records) {
        const reference = db.collection(collection).doc(id);
        const snapshot = await reference.get();
        const changed = changedFields(fields, snapshot.exists ? snapshot.data() : null);
        if (!changed.length) continue;
        changes += 1;
        const what = snapshot.exists ? `update ${changed.join(', ')}` : 'create';
        log(`  ${options.dryRun ? 'would ' : ''}${what}: ${collection}/${id}`);
        if (!options.dryRun) await reference.set(fields, { merge: true });
      }
    }

    if (options.skipPictures) {
      log('  pictures skipped (--skip-pictures)');
    } else {
      const { getStorage } = await import('firebase-admin/storage');
      const bucket = getStorage(app).bucket();
      for (const records of Object.values(SEED_COLLECTIONS)) {
        for (const { picture } of records) {
          const local = join(ROOT, SEED_PICTURE_FOLDER, picture.file);
          if (!existsSync(local)) throw new Error(`Missing picture ${local}`);
          const bytes = readFileSync(local);
          const file = bucket.file(picture.storagePath);
          const [exists] = await file.exists();
          if (exists && (await file.getMetadata())[0].md5Hash === md5(bytes)) continue;
          changes += 1;
          log(
            `  ${options.dryRun ? 'would ' : ''}upload: gs://${bucketName}/${picture.storagePath}`,
          );
          if (!options.dryRun) {
            await file.save(bytes, { contentType: 'image/png', resumable: false });
          }
        }
      }
    }
  } finally {
    await deleteApp(app);
  }

  if (!changes) log('nothing to change');
  else
    log(
      `${changes} ${changes === 1 ? 'change' : 'changes'}${options.dryRun ? ' to make' : ' made'}`,
    );
  return changes;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await seed(readArguments(process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof UsageError ? error.message : `Seeding failed: ${error.message}`);
    process.exit(error instanceof UsageError ? 2 : 1);
  }
}
