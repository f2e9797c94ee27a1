#!/usr/bin/env node
/**
 * Local Firebase emulators for the backend suites, on 127.0.0.1 only:
 *   - Auth: firebase-tools' emulator, with CI=true and its own HOME and TMPDIR (no login, no
 *     update check), and improved email privacy on, so a wrong password gives
 *     "auth/invalid-credential" as the hosted service does;
 *   - Firestore: Google's emulator jar from the Debian package google-cloud-cli-firestore-emulator,
 *     enforcing firestore.rules.
 *
 *   node scripts/emulators.mjs exec -- <command...>   run a command with the emulators up, then stop
 *                                                      them (whatever the command's outcome) and
 *                                                      exit with the command's code
 *   node scripts/emulators.mjs start                  keep them up until Ctrl-C
 *
 * Ports: EMULATOR_AUTH_PORT (9099), EMULATOR_FIRESTORE_PORT (8080), EMULATOR_HUB_PORT (4400),
 * EMULATOR_LOGGING_PORT (4500); EMULATOR_FIRESTORE_RULES names another rules file than
 * firestore.rules. The command gets FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST,
 * GCLOUD_PROJECT and the app's EXPO_PUBLIC_FIREBASE_* emulator settings.
 *
 * From code: `const { stop, env } = await start(options)`.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-tavrello';
const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIREBASE_TOOLS = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const READY_TIMEOUT_MS = 30_000;

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

function findJava() {
  if (process.env.JAVA_HOME && existsSync(join(process.env.JAVA_HOME, 'bin', 'java'))) {
    return join(process.env.JAVA_HOME, 'bin', 'java');
  }
  return findOnPath('java');
}

function findFirestoreJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) {
    return existsSync(process.env.FIRESTORE_EMULATOR_JAR)
      ? process.env.FIRESTORE_EMULATOR_JAR
      : null;
  }
  if (existsSync(DEFAULT_JAR)) return DEFAULT_JAR;
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
    encoding: 'utf8',
  });
  const jar = (listed.stdout ?? '').split('\n').find((line) => line.endsWith('.jar'));
  return jar && existsSync(jar) ? jar : null;
}

/** Everything the emulators need, or an error naming what to install. */
function locateTools() {
  const java = findJava();
  const jar = findFirestoreJar();
  const missing = [];
  if (!java) missing.push('Java 17 or later (apt-get install -y default-jre-headless)');
  if (!jar) {
    missing.push('the Firestore emulator (apt-get install -y google-cloud-cli-firestore-emulator)');
  }
  if (!existsSync(FIREBASE_TOOLS)) missing.push('firebase-tools (npm ci, from package.json)');
  if (missing.length) {
    throw new Error(
      `Cannot start the Firebase emulators; install first:\n  - ${missing.join('\n  - ')}`,
    );
  }
  return { java, jar };
}

function portAnswers(port) {
  return new Promise((done) => {
    const socket = connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function tail(file) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '(no output)';
  }
}

/** Starts a process in a process group of its own, so that stopping it takes its children too. */
function launch(name, command, args, { cwd, env, log }) {
  const out = createWriteStream(log);
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(out);
  child.stderr.pipe(out);
  const exited = new Promise((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  return { name, child, exited, log };
}

async function waitUntilReady(processes, urls) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const pending = new Set(urls);
  let early = null;
  for (const p of processes) {
    p.exited.then(({ code, signal }) => {
      early ??= `${p.name} exited early (${signal ?? `code ${code}`}):\n${tail(p.log)}`;
    });
  }
  while (pending.size) {
    if (early) throw new Error(early);
    if (Date.now() > deadline) {
      throw new Error(
        `The emulators did not answer within ${READY_TIMEOUT_MS / 1000} s: ${[...pending].join(', ')}`,
      );
    }
    await Promise.all(
      [...pending].map(async (url) => {
        try {
          await fetch(url, { signal: AbortSignal.timeout(1000) });
          pending.delete(url);
        } catch {
          // not listening yet
        }
      }),
    );
    if (pending.size) await sleep(100);
  }
}

async function stopProcess({ child, exited }) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  };
  signalGroup('SIGTERM');
  const finished = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
  if (!finished) {
    signalGroup('SIGKILL');
    await exited;
  }
}

function portSetting(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535)
    throw new Error(`${name} is not a port: ${process.env[name]}`);
  return value;
}

/**
 * Starts both emulators and waits until they answer. Gives `stop()` (stops both and removes their
 * temporary folder) and `env`, the variables that point clients at them.
 */
export async function start({
  authPort = portSetting('EMULATOR_AUTH_PORT', 9099),
  firestorePort = portSetting('EMULATOR_FIRESTORE_PORT', 8080),
  hubPort = portSetting('EMULATOR_HUB_PORT', 4400),
  loggingPort = portSetting('EMULATOR_LOGGING_PORT', 4500),
  rules = process.env.EMULATOR_FIRESTORE_RULES
    ? resolve(process.env.EMULATOR_FIRESTORE_RULES)
    : join(ROOT, 'firestore.rules'),
  quiet = false,
} = {}) {
  const started = Date.now();
  const { java, jar } = locateTools();
  if (!existsSync(rules)) throw new Error(`No Firestore rules file at ${rules}`);

  const ports = { auth: authPort, firestore: firestorePort, hub: hubPort, logging: loggingPort };
  const busy = [];
  for (const [name, port] of Object.entries(ports))
    if (await portAnswers(port)) busy.push(`${name} ${port}`);
  if (busy.length) {
    throw new Error(
      `Ports already in use on ${HOST}: ${busy.join(', ')}. Stop the other emulators, or choose other ports with EMULATOR_AUTH_PORT, EMULATOR_FIRESTORE_PORT, EMULATOR_HUB_PORT, EMULATOR_LOGGING_PORT.`,
    );
  }

  const work = mkdtempSync(join(tmpdir(), 'tavrello-emulators-'));
  const home = join(work, 'home');
  const temp = join(work, 'tmp');
  for (const dir of [home, temp]) mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(work, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port: authPort },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const baseEnv = { ...process.env };
  // A login or a project chosen elsewhere must not leak into the emulators.
  delete baseEnv.GOOGLE_APPLICATION_CREDENTIALS;
  delete baseEnv.FIREBASE_TOKEN;
  const toolEnv = {
    ...baseEnv,
    CI: 'true',
    HOME: home,
    TMPDIR: temp,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_CACHE_HOME: join(home, '.cache'),
    NO_UPDATE_NOTIFIER: '1',
  };

  const processes = [
    launch(
      'Firestore emulator',
      java,
      [
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        `--host=${HOST}`,
        `--port=${firestorePort}`,
        `--project_id=${PROJECT_ID}`,
        `--rules=${rules}`,
      ],
      { cwd: work, env: toolEnv, log: join(work, 'firestore.log') },
    ),
    launch(
      'Auth emulator',
      process.execPath,
      [FIREBASE_TOOLS, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID],
      { cwd: work, env: toolEnv, log: join(work, 'auth.log') },
    ),
  ];

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(processes.map(stopProcess));
    rmSync(work, { recursive: true, force: true });
  };

  try {
    await waitUntilReady(processes, [
      `http://${HOST}:${authPort}/`,
      `http://${HOST}:${firestorePort}/`,
    ]);
    const answer = await fetch(
      `http://${HOST}:${authPort}/emulator/v1/projects/${PROJECT_ID}/config`,
      {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
      },
    );
    if (!answer.ok)
      throw new Error(
        `The Auth emulator refused its settings: ${answer.status} ${await answer.text()}`,
      );
  } catch (error) {
    await stop();
    throw error;
  }

  if (!quiet) {
    console.log(
      `Emulators up in ${((Date.now() - started) / 1000).toFixed(1)} s: auth ${HOST}:${authPort}, firestore ${HOST}:${firestorePort} (project ${PROJECT_ID})`,
    );
  }

  const env = {
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${authPort}`,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
    GCLOUD_PROJECT: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: HOST,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: String(authPort),
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestorePort),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    // The emulators accept any key; a real one is never needed here.
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
  };
  return { stop, env };
}

async function main(argv) {
  const [mode, ...rest] = argv;
  if (mode !== 'exec' && mode !== 'start') {
    console.error('usage: node scripts/emulators.mjs exec -- <command...> | start');
    return 2;
  }
  const command = mode === 'exec' ? rest.slice(rest[0] === '--' ? 1 : 0) : [];
  if (mode === 'exec' && !command.length) {
    console.error('usage: node scripts/emulators.mjs exec -- <command...>');
    return 2;
  }

  let emulators;
  try {
    emulators = await start();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 2;
  }

  let child = null;
  const finish = new Promise((done) => {
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => {
        child?.kill(signal);
        done(130);
      });
    }
    if (mode === 'exec') {
      child = spawn(command[0], command.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, ...emulators.env },
      });
      child.once('error', (error) => {
        console.error(`Cannot run ${command[0]}: ${error.message}`);
        done(127);
      });
      child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    } else {
      console.log('Press Ctrl-C to stop them.');
    }
  });

  const code = await finish;
  await emulators.stop();
  return code;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
