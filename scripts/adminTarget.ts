/**
 * What the business's admin commands (seed, bookings) share: the `--project` argument, the check
 * that the emulators or the credentials serve that very project, the firebase-admin app opened on
 * it, and the exit codes: 2 for a usage error or a refusal, 1 for a failure on the way.
 *
 * Target:
 *   - emulators when FIRESTORE_EMULATOR_HOST is set; GCLOUD_PROJECT must equal --project;
 *   - otherwise the hosted project of GOOGLE_APPLICATION_CREDENTIALS (a service-account key file),
 *     whose project_id must equal --project.
 */
import { readFileSync } from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';

/** A mistake in the command line or a refusal: one line on stderr and exit code 2. */
export class UsageError extends Error {}

type Env = Record<string, string | undefined>;

export type AdminTarget = {
  kind: 'emulators' | 'hosted';
  project: string;
  /** Where the work goes, for the first line of output. */
  description: string;
};

type Options = NonNullable<ParseArgsConfig['options']>;

/** Node's own parser in strict mode, its complaints turned into usage errors. */
export function parseCommandLine<O extends Options>(args: string[], options: O) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: true });
  } catch (error) {
    // Its messages run over several lines; a refusal is one.
    const message = error instanceof Error ? error.message : String(error);
    throw new UsageError(message.replace(/\s*\n\s*/g, ' '));
  }
}

export function requireProject(project: string | boolean | undefined, action: string): string {
  if (typeof project !== 'string' || !project) {
    throw new UsageError(`Name the project to ${action}: --project <id>`);
  }
  return project;
}

/** The project the writes would go to, after checking that it is the project that was named. */
export function resolveTarget(project: string, env: Env, refusal: string): AdminTarget {
  if (env.FIRESTORE_EMULATOR_HOST) {
    const emulated = env.GCLOUD_PROJECT || env.GOOGLE_CLOUD_PROJECT;
    if (!emulated) {
      throw new UsageError('On the emulators, set GCLOUD_PROJECT to the project id they serve.');
    }
    if (emulated !== project) {
      throw new UsageError(
        `Refusing to ${refusal}: the emulators serve project "${emulated}", not "${project}".`,
      );
    }
    return {
      kind: 'emulators',
      project,
      description: `the emulators at ${env.FIRESTORE_EMULATOR_HOST}`,
    };
  }

  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!keyFile) {
    throw new UsageError(
      'No credentials: set GOOGLE_APPLICATION_CREDENTIALS to a service-account key file of the project (or FIRESTORE_EMULATOR_HOST for the emulators).',
    );
  }
  let text: string;
  try {
    text = readFileSync(keyFile, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new UsageError(`Cannot read the credentials file ${keyFile}${code ? ` (${code})` : ''}.`);
  }
  // JSON.parse quotes the text near a syntax error: its message would show part of the key.
  let credentialProject: unknown;
  try {
    credentialProject = (JSON.parse(text) as { project_id?: unknown } | null)?.project_id;
  } catch {
    throw new UsageError(`The credentials file ${keyFile} is not a JSON key file.`);
  }
  if (typeof credentialProject !== 'string' || !credentialProject) {
    throw new UsageError(`The credentials file ${keyFile} names no project_id.`);
  }
  if (credentialProject !== project) {
    throw new UsageError(
      `Refusing to ${refusal}: the credentials belong to project "${credentialProject}", not "${project}".`,
    );
  }
  return { kind: 'hosted', project, description: `the hosted project ${project}` };
}

/** A firebase-admin app of its own on the target; close it with `deleteApp`. */
export function openAdminApp(
  target: AdminTarget,
  name: string,
  extra: { storageBucket?: string } = {},
): App {
  return initializeApp(
    {
      projectId: target.project,
      ...extra,
      ...(target.kind === 'hosted' ? { credential: applicationDefault() } : {}),
    },
    `${name}-${process.pid}-${Date.now()}`,
  );
}

export async function withAdminApp<T>(
  target: AdminTarget,
  name: string,
  work: (app: App) => Promise<T>,
  extra: { storageBucket?: string } = {},
): Promise<T> {
  const app = openAdminApp(target, name, extra);
  try {
    return await work(app);
  } finally {
    await deleteApp(app);
  }
}

/**
 * Runs a command's main and sets the exit code. The exit code is set rather than exiting at
 * once, so that output piped to another program is not cut short.
 */
export function runCommand(main: () => Promise<unknown>, failure: string): void {
  Promise.resolve()
    .then(main)
    .then(
      () => {
        process.exitCode = 0;
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        if (error instanceof UsageError) {
          console.error(message);
          process.exitCode = 2;
        } else {
          console.error(`${failure}: ${message}`);
          process.exitCode = 1;
        }
      },
    );
}
