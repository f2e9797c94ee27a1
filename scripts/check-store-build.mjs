#!/usr/bin/env node
/**
 * Checks the Android project that a store build starts from, as far as a machine without the
 * Android SDK can: generates it with `expo prebuild` in a temporary copy of the project, then reads
 * what Gradle would be given. The release manifest must ask for exactly the permissions below
 * (counting those that the linked libraries' manifests bring in), keep cleartext traffic off,
 * allow right-to-left layouts, and the app must carry app.json's package name and versionCode.
 *
 *   node scripts/check-store-build.mjs [--project DIR] [--keep]
 *
 * --project checks another copy of the project (its node_modules is used, or this one's);
 * --keep leaves the temporary folder for a look at the generated project.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The app talks to Firebase (or to nothing, on the embedded backend) and to Metro during
// development; it reads no shared files, draws no overlay and never vibrates. Anything else in the
// release manifest is a library's default that app.json's blockedPermissions must remove, or a new
// need that belongs here first.
const INTENDED_PERMISSIONS = ['android.permission.INTERNET'];

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const projectArg = args.indexOf('--project');
const root = resolve(projectArg >= 0 ? args[projectArg + 1] : join(here, '..'));
const keep = args.includes('--keep');
const ownModules = existsSync(join(root, 'node_modules'))
  ? join(root, 'node_modules')
  : join(here, '..', 'node_modules');

/** Attributes of every `<tag …>` element of an XML text (prebuild writes plain, regular XML). */
function elements(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

function permissionsOf(xml) {
  return [...elements(xml, 'uses-permission'), ...elements(xml, 'uses-permission-sdk-23')];
}

function projectFiles() {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status === 0) {
    // A node_modules that is a link (a worktree sharing another's) is not ignored by the folder
    // pattern of .gitignore; the copy gets its own link below.
    return listed.stdout
      .split('\0')
      .filter((file) => file && file !== 'node_modules' && existsSync(join(root, file)));
  }
  // Not a git checkout: everything but what is generated or installed.
  const skipped = new Set(['node_modules', '.git', '.expo', 'android', 'ios']);
  return readdirSync(root).filter((name) => !skipped.has(name) && !name.startsWith('dist'));
}

function run(command, commandArgs, cwd) {
  return spawnSync(command, commandArgs, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_GIT_STATUS: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
}

/** The linked libraries' own manifests, as Gradle's autolinking finds them. */
function libraryManifests(project) {
  const expoPackage = createRequire(join(project, 'package.json')).resolve('expo/package.json');
  const autolinking = join(
    dirname(createRequire(expoPackage).resolve('expo-modules-autolinking/package.json')),
    'bin',
    'expo-modules-autolinking.js',
  );
  const dirs = new Map();
  for (const command of ['resolve', 'react-native-config']) {
    const result = run(
      process.execPath,
      [autolinking, command, '--platform', 'android', '--json'],
      project,
    );
    if (result.status !== 0) {
      throw new Error(`expo-modules-autolinking ${command} failed:\n${result.stderr}`);
    }
    const json = JSON.parse(result.stdout);
    for (const module of json.modules ?? []) {
      for (const p of module.projects ?? []) dirs.set(p.sourceDir, module.packageName);
    }
    for (const [name, dependency] of Object.entries(json.dependencies ?? {})) {
      const sourceDir = dependency.platforms?.android?.sourceDir;
      if (sourceDir) dirs.set(sourceDir, name);
    }
  }
  const manifests = [];
  for (const [dir, name] of dirs) {
    for (const variant of ['main', 'release']) {
      const file = join(dir, 'src', variant, 'AndroidManifest.xml');
      if (existsSync(file)) manifests.push({ name, file, xml: readFileSync(file, 'utf8') });
    }
  }
  return manifests;
}

function check(project, appConfig) {
  const problems = [];
  const android = appConfig.expo?.android ?? {};
  const appDir = join(project, 'android', 'app');
  const mainManifest = readFileSync(join(appDir, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const releaseFile = join(appDir, 'src', 'release', 'AndroidManifest.xml');
  const releaseManifests = [
    mainManifest,
    existsSync(releaseFile) ? readFileSync(releaseFile, 'utf8') : '',
  ];
  const gradle = readFileSync(join(appDir, 'build.gradle'), 'utf8');

  if (!android.package) problems.push('app.json has no expo.android.package');
  const manifestPackage = elements(mainManifest, 'manifest')[0]?.package;
  if (manifestPackage !== undefined && manifestPackage !== android.package) {
    problems.push(`the manifest's package is ${manifestPackage}, app.json says ${android.package}`);
  }
  for (const key of ['applicationId', 'namespace']) {
    const value = gradle.match(new RegExp(`\\b${key}\\s+['"]([^'"]+)['"]`))?.[1];
    if (value !== android.package) {
      problems.push(
        `android/app/build.gradle has ${key} ${value}, app.json says ${android.package}`,
      );
    }
  }
  const versionCode = Number(gradle.match(/\bversionCode\s+(\d+)/)?.[1]);
  if (!Number.isInteger(android.versionCode) || android.versionCode < 1) {
    problems.push(`app.json's expo.android.versionCode must be a positive whole number`);
  } else if (versionCode !== android.versionCode) {
    problems.push(
      `android/app/build.gradle has versionCode ${versionCode}, app.json says ${android.versionCode}`,
    );
  }

  // Gradle merges every library's manifest into the app's; tools:node="remove" in the app's drops
  // a library's permission, and a permission the app keeps itself is there whatever the libraries do.
  const removed = new Set();
  const granted = new Map();
  for (const xml of releaseManifests) {
    for (const p of permissionsOf(xml)) {
      if (p['tools:node'] === 'remove') removed.add(p['android:name']);
      else granted.set(p['android:name'], 'the app');
    }
  }
  const libraries = libraryManifests(project);
  for (const { name, xml } of libraries) {
    for (const p of permissionsOf(xml)) {
      const permission = p['android:name'];
      if (p['tools:node'] === 'remove' || removed.has(permission) || granted.has(permission))
        continue;
      granted.set(permission, name);
    }
  }
  for (const [permission, from] of granted) {
    if (!INTENDED_PERMISSIONS.includes(permission)) {
      problems.push(
        `the release build would ask for ${permission} (from ${from}): if the app does not need` +
          " it, take it out of app.json's android.permissions or add it to android.blockedPermissions;" +
          ' if it does, add it to INTENDED_PERMISSIONS in scripts/check-store-build.mjs',
      );
    }
  }
  for (const permission of INTENDED_PERMISSIONS) {
    if (!granted.has(permission)) {
      problems.push(
        `the release build would not ask for ${permission}: list it in app.json's android.permissions`,
      );
    }
  }

  const application = elements(mainManifest, 'application')[0] ?? {};
  if (application['android:supportsRtl'] !== 'true') {
    problems.push('the manifest\'s <application> lacks android:supportsRtl="true"');
  }
  const cleartext = [
    ...releaseManifests.map((xml) => ({ from: 'the app', xml })),
    ...libraries.map(({ name, xml }) => ({ from: name, xml })),
  ];
  for (const { from, xml } of cleartext) {
    if (elements(xml, 'application').some((a) => a['android:usesCleartextTraffic'] === 'true')) {
      problems.push(`android:usesCleartextTraffic="true" in the release manifest (from ${from})`);
    }
  }
  const securityConfig = application['android:networkSecurityConfig']?.match(/^@xml\/(.+)$/)?.[1];
  if (securityConfig) {
    const xml = readFileSync(
      join(appDir, 'src', 'main', 'res', 'xml', `${securityConfig}.xml`),
      'utf8',
    );
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) {
      problems.push(`res/xml/${securityConfig}.xml permits cleartext traffic`);
    }
  }

  const launcher = join(appDir, 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  if (!existsSync(launcher) || !readFileSync(launcher, 'utf8').includes('<foreground')) {
    problems.push("the launcher icon is not adaptive: set app.json's android.adaptiveIcon");
  }
  return { problems, granted: [...granted.keys()].sort(), removed: [...removed].sort(), libraries };
}

const started = Date.now();
const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const work = mkdtempSync(join(tmpdir(), 'tavrello-store-'));
let failed = true;
try {
  for (const file of projectFiles()) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    cpSync(join(root, file), join(work, file), { recursive: true, verbatimSymlinks: true });
  }
  symlinkSync(ownModules, join(work, 'node_modules'), 'dir');

  const prebuild = run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    work,
  );
  const said = `${prebuild.stdout}${prebuild.stderr}`;
  if (prebuild.status !== 0) {
    console.error(said);
    console.error(`store build check FAILED: expo prebuild exited with ${prebuild.status}`);
  } else {
    for (const line of said.split('\n')) if (line.startsWith('»')) console.log(`prebuild: ${line}`);
    const { problems, granted, removed, libraries } = check(work, appConfig);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length) {
      console.error(`store build check FAILED:\n  - ${problems.join('\n  - ')}`);
    } else {
      failed = false;
      console.log(
        `store build check passed in ${seconds} s: ${appConfig.expo.android.package}` +
          ` versionCode ${appConfig.expo.android.versionCode}; asks for ${granted.join(', ')};` +
          ` removes ${removed.join(', ') || 'nothing'}; ${libraries.length} library manifests read;` +
          ' right-to-left allowed, no cleartext traffic',
      );
    }
  }
} catch (error) {
  console.error(`store build check FAILED: ${error.message}`);
} finally {
  if (keep) {
    console.log(`kept ${work}`);
  } else {
    // The link first, so that removing the folder cannot reach the real node_modules.
    rmSync(join(work, 'node_modules'), { force: true });
    rmSync(work, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
