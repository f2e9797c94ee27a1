// Expo's defaults, with requires inlined: a module then runs when it is first used rather than when
// the route tree is built, so the first screen does not wait for every other screen's code.
const { getDefaultConfig } = require('expo/metro-config');

// Expo's import transform keeps ES live bindings unless told otherwise, and then it wraps each
// default and namespace import in a call that Metro cannot inline, so those modules (the tab
// bar's icon set, react-native-web's lists) would still run at start. Without live bindings they
// are inlined like named imports. Live bindings only matter for an export reassigned after its
// module has loaded, and no module of the app does that. A value set in the environment still
// wins.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

const config = getDefaultConfig(__dirname);

// Expo inlines every EXPO_PUBLIC_* value into the modules that read it when it builds for
// production, but Metro's cache key knows nothing of those values: without this, a build after a
// change of settings would reuse modules transformed with the old ones (the other backend, the old
// project). Expo has loaded the .env files into process.env before it reads this file (expo start,
// expo export and export:embed alike), and process.env is what it inlines, so that is what is
// hashed.
const { createHash } = require('node:crypto');
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .digest('hex')}`;
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// react-native-worklets is not a dependency of the app and its native part is not linked
// (package.json's autolinking exclude), but npm installs it as a peer of expo-router's drawer, and
// expo-router's @expo/ui loads it inside a try, as an optional part: the build would carry its
// 70 kB of JavaScript only for that load to fail on the phone. It resolves to a module that fails
// at once instead.
//
// re2js (150 kB) is the regular-expression engine of the Firestore SDK's pipelines, which the app
// never uses: the build would load and parse it with every database open. It resolves to a stand-in
// that fails if ever called.
{
  const path = require('node:path');
  const standIns = {
    'react-native-worklets': path.join(__dirname, 'config', 'absentModule.js'),
    re2js: path.join(__dirname, 'config', 're2jsAbsent.js'),
  };
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = resolveRequest ?? context.resolveRequest;
    if (Object.hasOwn(standIns, moduleName)) {
      return { type: 'sourceFile', filePath: standIns[moduleName] };
    }
    return resolve(context, moduleName, platform);
  };
}

// The benchmarks' build (scripts/bench-app.mjs) swaps their probe in for the backend connection;
// every other build resolves exactly as Expo does.
if (process.env.TAVRELLO_BENCH === 'probe') {
  const path = require('node:path');
  const probe = path.join(__dirname, 'bench', 'benchProbe.ts');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = resolveRequest ?? context.resolveRequest;
    if (moduleName === '@/services/firebase' && context.originModulePath !== probe) {
      return resolve(context, probe, platform);
    }
    return resolve(context, moduleName, platform);
  };
}

module.exports = config;
