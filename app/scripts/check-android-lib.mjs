// Pure checks over the Android project's files: Gradle scripts (as Groovy's parser gives them,
// and as text for the shapes this project writes), manifests and resources (as a namespace-aware
// XML parser gives them), Kotlin sources (as a Kotlin grammar gives them). Each check answers a
// list of problems (empty when all is well); check-android-project.mjs reads the files.
import path from 'node:path';
import { XMLSerializer } from '@xmldom/xmldom';
import {
  ANDROID_NS,
  KNOWN_NAMESPACES,
  TOOLS_NS,
  allElements,
  attributesOf,
  kotlinNodes,
  parseXml,
} from './android-parsers.mjs';

/* ---------------- Gradle scripts as Groovy parses them ---------------- */

/** Every node of a Groovy AST (as GradleAst.groovy prints it), depth first. */
export function* gradleNodes(node) {
  if (Array.isArray(node)) {
    for (const item of node) yield* gradleNodes(item);
  } else if (node && typeof node === 'object') {
    if (node.t) yield node;
    for (const [key, value] of Object.entries(node)) {
      if (key !== 't' && value && typeof value === 'object') yield* gradleNodes(value);
    }
  }
}

/** The statements of the closure passed to `name { ... }` among `statements`, or null. */
function closureOf(statements, name) {
  for (const node of statements ?? []) {
    if (node.t === 'call' && node.name === name && node.target === null) {
      const closure = node.args.at(-1);
      if (closure?.t === 'closure') return closure.body;
    }
  }
  return null;
}

/** The statements of a nested block, e.g. gradleBlockOf(ast, 'android', 'buildTypes'). */
export function gradleBlockOf(ast, ...names) {
  let statements = ast.body;
  for (const name of names) {
    statements = closureOf(statements, name);
    if (!statements) return null;
  }
  return statements;
}

/** The blocks declared in a container block (`buildTypes { debug {...} }`) by name. */
export function declaredBlocks(statements) {
  return (statements ?? [])
    .filter(n => n.t === 'call' && n.target === null && n.args.at(-1)?.t === 'closure')
    .map(n => n.name);
}

/** A string value Groovy would compute from constants and known variables, or null. */
export function gradleString(node, vars = {}) {
  if (!node) return null;
  if (node.t === 'constant') return typeof node.value === 'string' ? node.value : null;
  if (node.t === 'variable') return vars[node.name] ?? null;
  if (node.t === 'gstring') {
    let text = '';
    for (let i = 0; i < node.strings.length; i++) {
      text += node.strings[i];
      if (i < node.values.length) {
        const value = gradleString(node.values[i], vars);
        if (value === null) return null;
        text += value;
      }
    }
    return text;
  }
  if (node.t === 'binary' && node.op === '+') {
    const left = gradleString(node.left, vars);
    const right = gradleString(node.right, vars);
    return left === null || right === null ? null : left + right;
  }
  return null;
}

/** `def name = "..."` strings of a script's top level. */
function gradleStringDefs(ast, vars) {
  const defs = { ...vars };
  for (const node of ast.body) {
    if (node.t === 'declare') {
      const value = gradleString(node.value, defs);
      if (value !== null) defs[node.name] = value;
    }
  }
  return defs;
}

/** Calls named `name` anywhere in the AST. */
function gradleCalls(ast, name) {
  return [...gradleNodes(ast)].filter(n => n.t === 'call' && n.name === name);
}

/** The AGP and React Native plugin build types every app has. */
export const BUILT_IN_BUILD_TYPES = ['debug', 'release', 'debugOptimized'];

/**
 * Build-type and signing-config names the script uses that nothing declares: a variant filter
 * (`variant.buildType in [...]`, `== "..."`, `withBuildType("...")`) naming a build type that
 * does not exist matches no variant, so what it configures silently never happens.
 */
export function buildTypeNameProblems(ast) {
  const declared = new Set([
    ...BUILT_IN_BUILD_TYPES,
    ...declaredBlocks(gradleBlockOf(ast, 'android', 'buildTypes')),
  ]);
  const signing = new Set(declaredBlocks(gradleBlockOf(ast, 'android', 'signingConfigs')));
  const problems = [];
  const isBuildType = n =>
    n?.t === 'property' &&
    (n.name === 'buildType' || (n.name === 'name' && n.target?.name === 'buildType'));
  const strings = n => (n?.t === 'list' ? n.items.map(i => gradleString(i)) : [gradleString(n)]);
  const report = (name, line, how) => {
    if (name !== null && !declared.has(name)) {
      problems.push(
        `line ${line}: ${how} names the build type "${name}", which does not exist (${[...declared].join(', ')})`,
      );
    }
  };
  for (const node of gradleNodes(ast)) {
    if (node.t === 'binary' && ['in', '==', '!='].includes(node.op)) {
      const other = isBuildType(node.left)
        ? node.right
        : isBuildType(node.right)
          ? node.left
          : null;
      if (other) for (const name of strings(other)) report(name, node.line, 'a variant filter');
    }
    if (node.t === 'call' && node.name === 'withBuildType') {
      report(gradleString(node.args[0]), node.line, 'withBuildType');
    }
    if (
      node.t === 'property' &&
      node.target?.t === 'variable' &&
      node.target.name === 'signingConfigs' &&
      !signing.has(node.name)
    ) {
      problems.push(
        `line ${node.line}: signingConfigs.${node.name} is not declared (${[...signing].join(', ')})`,
      );
    }
  }
  return problems;
}

/* ---------------- Gradle paths ---------------- */

/** The React Native Gradle plugin's `react {}` defaults, relative to `root` (app/). */
export const REACT_DEFAULTS = {
  reactNativeDir: 'node_modules/react-native',
  codegenDir: 'node_modules/@react-native/codegen',
  cliFile: 'node_modules/react-native/cli.js',
  hermesCommand: 'node_modules/hermes-compiler/hermesc/%OS-BIN%/hermesc',
};
export const HERMES_OS_BINS = ['linux64-bin', 'osx-bin', 'win64-bin'];

function stripGroovyComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** The body of the first top-level `name { ... }` block, or null. */
export function gradleBlock(text, name) {
  const start = text.search(new RegExp(`(^|\\n)\\s*${name}\\s*\\{`));
  if (start < 0) return null;
  let depth = 0;
  const open = text.indexOf('{', start);
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

/**
 * Every path that app/android/settings.gradle names, resolved. `androidDir` is app/android.
 * includeBuild and file lists resolve against app/android, as does `dir("..")`.
 */
export function settingsGradlePaths(ast, androidDir) {
  const paths = [];
  for (const call of gradleNodes(ast)) {
    if (call.t !== 'call' || !['includeBuild', 'files', 'dir', 'file'].includes(call.name))
      continue;
    for (const arg of call.args) {
      const literal = gradleString(arg);
      if (literal !== null) {
        paths.push({
          what: `line ${call.line}: ${call.name}("${literal}")`,
          path: path.resolve(androidDir, literal),
        });
      }
    }
  }
  return paths;
}

/**
 * The paths app/android/app/build.gradle makes the build read: the `react {}` settings
 * (their defaults where unset), hermesc for every host OS, and every `file("...")` literal.
 */
export function appGradlePaths(ast, androidDir) {
  const appProjectDir = path.join(androidDir, 'app');
  const vars = gradleStringDefs(ast, { rootDir: androidDir, projectDir: appProjectDir });
  const react = gradleBlockOf(ast, 'react') ?? [];
  const inReact = new Set();
  const setting = name => {
    const assignment = react.find(
      n => n.t === 'binary' && n.op === '=' && n.left.t === 'variable' && n.left.name === name,
    );
    if (!assignment) return null;
    let value = assignment.right;
    if (value.t === 'call' && value.name === 'file') {
      inReact.add(value);
      value = value.args[0];
    }
    return gradleString(value, vars);
  };
  const rootSetting = setting('root');
  const root = rootSetting
    ? path.resolve(appProjectDir, rootSetting)
    : path.resolve(androidDir, '..');
  const paths = [{ what: 'react.root', path: root }];
  for (const [name, fallback] of Object.entries(REACT_DEFAULTS)) {
    const value = setting(name);
    const resolved = value ? path.resolve(appProjectDir, value) : path.resolve(root, fallback);
    const how = value ? `react.${name}` : `react.${name} (left to its default)`;
    if (name === 'hermesCommand') {
      for (const bin of HERMES_OS_BINS) {
        const file = resolved.replace('%OS-BIN%', bin) + (bin === 'win64-bin' ? '.exe' : '');
        paths.push({ what: `${how} for ${bin}`, path: file });
      }
    } else {
      paths.push({ what: how, path: resolved });
    }
  }
  const dirOf = what => paths.find(p => p.what.startsWith(what)).path;
  // what the plugin reads inside those folders
  paths.push(
    {
      what: 'reactNativeDir/ReactAndroid',
      path: path.join(dirOf('react.reactNativeDir'), 'ReactAndroid/gradle.properties'),
    },
    {
      what: 'reactNativeDir/sdks/hermes-engine',
      path: path.join(dirOf('react.reactNativeDir'), 'sdks/hermes-engine/version.properties'),
    },
    { what: 'codegenDir/package.json', path: path.join(dirOf('react.codegenDir'), 'package.json') },
    { what: 'react.root/package.json', path: path.join(root, 'package.json') },
  );
  for (const call of gradleCalls(ast, 'file')) {
    if (inReact.has(call) || call.target !== null) continue;
    const literal = gradleString(call.args[0], vars);
    if (literal === null) continue;
    paths.push({
      what: `line ${call.line}: file("${literal}")`,
      path: path.resolve(appProjectDir, literal),
    });
  }
  return paths;
}

/**
 * The command and folder settings.gradle gives autolinking (`autolinkLibrariesFromCommand`),
 * as Gradle would run them on Linux, or {problem}.
 */
export function autolinkingCommand(ast, androidDir) {
  const call = gradleCalls(ast, 'autolinkLibrariesFromCommand')[0];
  if (!call) return { problem: 'settings.gradle never calls autolinkLibrariesFromCommand' };
  if (call.args.length === 0) {
    return {
      command: ['npx', '@react-native-community/cli', 'config'],
      cwd: path.resolve(androidDir, '..'),
      lockFiles: ['../package-lock.json', '../yarn.lock', '../pnpm-lock.yaml'].map(f =>
        path.resolve(androidDir, f),
      ),
      line: call.line,
    };
  }
  const lists = {};
  for (const node of gradleNodes(ast)) {
    if (node.t !== 'declare') continue;
    // `cond ? windows : others`: the command as it runs here
    const value = node.value?.t === 'ternary' ? node.value.otherwise : node.value;
    if (value?.t === 'list') lists[node.name] = value.items.map(i => gradleString(i));
  }
  const list = node => {
    if (node?.t === 'list') return node.items.map(i => gradleString(i));
    if (node?.t === 'variable') return lists[node.name] ?? null;
    if (node?.t === 'binary' && node.op === '+') {
      const [a, b] = [list(node.left), list(node.right)];
      return a && b ? [...a, ...b] : null;
    }
    return null;
  };
  const command = list(call.args[0]);
  // layout.rootDirectory is app/android; .dir(x) and file(x) resolve against it
  const folder = node => {
    if (node?.t === 'property' && node.name === 'asFile') return folder(node.target);
    if (node?.t === 'property' && node.name === 'rootDirectory') return androidDir;
    if (node?.t === 'call' && node.name === 'dir') {
      const base = folder(node.target);
      const literal = gradleString(node.args[0]);
      return base && literal !== null ? path.resolve(base, literal) : null;
    }
    if (node?.t === 'call' && node.name === 'file' && node.target === null) {
      const literal = gradleString(node.args[0]);
      return literal === null ? null : path.resolve(androidDir, literal);
    }
    return null;
  };
  const cwd = call.args[1] ? folder(call.args[1]) : path.resolve(androidDir, '..');
  if (!command || command.includes(null)) {
    return { problem: `line ${call.line}: the autolinking command is not a list of texts` };
  }
  if (!cwd) return { problem: `line ${call.line}: the autolinking folder cannot be worked out` };
  // the files whose change makes Gradle run the command again
  const lockFiles = (call.args[2]?.t === 'call' ? call.args[2].args : [])
    .map(arg => gradleString(arg))
    .filter(literal => literal !== null)
    .map(literal => path.resolve(androidDir, literal));
  return { command, cwd, lockFiles, line: call.line };
}

/* ---------------- manifests ---------------- */

const ANDROID_NAME = 'android:name';

const serializer = new XMLSerializer();

/**
 * The elements `name` of an XML text (parsed with its namespaces), each with its attributes by
 * qualified name and its inner markup. Unparsable text has none.
 */
export function elements(xml, name) {
  const { doc } = parseXml(xml);
  if (!doc) return [];
  return allElements(doc)
    .filter(element => element.tagName === name)
    .map(element => ({
      attrs: Object.fromEntries(attributesOf(element).map(a => [a.name, a.value])),
      inner: [...element.childNodes].map(child => serializer.serializeToString(child)).join(''),
      element,
    }));
}

function manifestPackage(xml) {
  return elements(xml, 'manifest')[0]?.attrs.package ?? '';
}

/** A component's full class name (".X" is relative to the library's package). */
function className(name, pkg) {
  return name.startsWith('.') ? pkg + name : name;
}

/** Permissions the app needs, and why; anything else a library adds must be removed. */
export const NEEDED_PERMISSIONS = {
  'android.permission.INTERNET': 'talks to the server',
  'android.permission.ACCESS_NETWORK_STATE': 'the connectivity watch',
  'android.permission.ACCESS_WIFI_STATE': 'the connectivity watch (Wi-Fi details)',
  'android.permission.CAMERA': 'camp, patient and profile photos',
  // capped below: the crop picker checks it on Android 10 and older only
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the crop picker on Android 10 and older',
};
export const CAPPED_PERMISSIONS = { 'android.permission.WRITE_EXTERNAL_STORAGE': 29 };

/**
 * `app` is the app's manifest text; `libraries` a list of {name, xml}. Answers problems with
 * permissions and providers as the manifest merger would combine them.
 */
export function manifestProblems(app, libraries, applicationId) {
  const problems = [];
  const appPermissions = elements(app, 'uses-permission');
  const removed = new Set(
    appPermissions.filter(p => p.attrs['tools:node'] === 'remove').map(p => p.attrs[ANDROID_NAME]),
  );
  const declared = new Map(
    appPermissions
      .filter(p => p.attrs['tools:node'] !== 'remove')
      .map(p => [p.attrs[ANDROID_NAME], p.attrs]),
  );

  for (const name of declared.keys()) {
    if (!(name in NEEDED_PERMISSIONS))
      problems.push(`the app manifest asks for ${name}, which the app does not need`);
  }
  for (const { name: library, xml } of libraries) {
    for (const { attrs } of elements(xml, 'uses-permission')) {
      const permission = attrs[ANDROID_NAME];
      if (!(permission in NEEDED_PERMISSIONS) && !removed.has(permission)) {
        problems.push(
          `${library} adds ${permission}: neither needed nor removed (tools:node="remove")`,
        );
      }
    }
  }
  for (const [permission, maxSdk] of Object.entries(CAPPED_PERMISSIONS)) {
    const added = libraries.some(l =>
      elements(l.xml, 'uses-permission').some(p => p.attrs[ANDROID_NAME] === permission),
    );
    if (!added && !declared.has(permission)) continue;
    const own = declared.get(permission);
    const cap = Number(own?.['android:maxSdkVersion']);
    if (!own || !(cap <= maxSdk) || !/android:maxSdkVersion/.test(own['tools:replace'] ?? '')) {
      problems.push(
        `${permission} must be capped at android:maxSdkVersion="${maxSdk}" in the app manifest (with tools:replace)`,
      );
    }
  }

  if (!declared.has('android.permission.CAMERA'))
    problems.push('the app manifest does not declare android.permission.CAMERA');
  const camera = elements(app, 'uses-feature').find(
    f => f.attrs[ANDROID_NAME] === 'android.hardware.camera',
  );
  if (camera?.attrs['android:required'] !== 'false') {
    problems.push(
      'the app manifest needs <uses-feature android:name="android.hardware.camera" android:required="false"/>',
    );
  }

  // providers, as merged: the app's own, plus the libraries' that the app does not remove
  const appProviders = elements(app, 'provider');
  const removedProviders = new Set(
    appProviders.filter(p => p.attrs['tools:node'] === 'remove').map(p => p.attrs[ANDROID_NAME]),
  );
  const providers = appProviders
    .filter(p => p.attrs['tools:node'] !== 'remove')
    .map(p => ({ owner: 'the app', name: className(p.attrs[ANDROID_NAME], ''), attrs: p.attrs }));
  for (const { name: library, xml } of libraries) {
    const pkg = manifestPackage(xml);
    for (const p of elements(xml, 'provider')) {
      const name = className(p.attrs[ANDROID_NAME], pkg);
      if (!removedProviders.has(name)) providers.push({ owner: library, name, attrs: p.attrs });
    }
  }
  const byAuthority = new Map();
  for (const provider of providers) {
    for (const authority of (provider.attrs['android:authorities'] ?? '').split(';')) {
      const resolved = authority.replace('${applicationId}', applicationId);
      const owners = byAuthority.get(resolved) ?? [];
      byAuthority.set(resolved, [...owners, `${provider.owner} (${provider.name})`]);
    }
  }
  for (const [authority, owners] of byAuthority) {
    if (owners.length > 1)
      problems.push(`providers share the authority ${authority}: ${owners.join(', ')}`);
  }
  return problems;
}

/** The app's own FileProvider, or null: its authority and the xml resource with its paths. */
export function appFileProvider(app) {
  const provider = elements(app, 'provider').find(
    p => p.attrs['tools:node'] !== 'remove' && /FileProvider$/.test(p.attrs[ANDROID_NAME] ?? ''),
  );
  if (!provider) return null;
  const meta = elements(provider.inner, 'meta-data').find(
    m => m.attrs[ANDROID_NAME] === 'android.support.FILE_PROVIDER_PATHS',
  );
  return {
    authority: provider.attrs['android:authorities'] ?? '',
    exported: provider.attrs['android:exported'],
    grants: provider.attrs['android:grantUriPermissions'],
    pathsResource: meta?.attrs['android:resource']?.replace(/^@xml\//, '') ?? null,
  };
}

/** Problems with the share FileProvider; `readXml(name)` answers res/xml/<name>.xml or null. */
export function shareProviderProblems(app, readXml, mainApplication) {
  const provider = appFileProvider(app);
  if (!provider) return ['the app manifest declares no FileProvider of its own for shared files'];
  const problems = [];
  if (provider.authority !== '${applicationId}.share') {
    problems.push(
      `the app's FileProvider authority is "${provider.authority}", not "\${applicationId}.share"`,
    );
  }
  if (provider.exported !== 'false' || provider.grants !== 'true') {
    problems.push(
      `the app's FileProvider must be android:exported="false" with android:grantUriPermissions="true"`,
    );
  }
  const paths = provider.pathsResource ? readXml(provider.pathsResource) : null;
  if (!paths) problems.push(`the app's FileProvider names no paths file under res/xml`);
  else if (elements(paths, 'files-path').length === 0) {
    problems.push(
      `res/xml/${provider.pathsResource}.xml has no <files-path> (the documents folder)`,
    );
  }
  const suffix = provider.authority.replace('${applicationId}', '');
  const implementsShare = /class\s+MainApplication\s*:[^{]*\bShareApplication\b/.test(
    mainApplication,
  );
  const names =
    mainApplication.includes(`"$packageName${suffix}"`) ||
    mainApplication.includes(`BuildConfig.APPLICATION_ID + "${suffix}"`);
  if (
    !implementsShare ||
    !/fun\s+getFileProviderAuthority\s*\(\s*\)/.test(mainApplication) ||
    !names
  ) {
    problems.push(
      `MainApplication must implement ShareApplication and answer the authority "<package>${suffix}"`,
    );
  }
  return problems;
}

/* ---------------- network security ---------------- */

export const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', '10.0.3.2', 'localhost'];

/**
 * Release: the main config allows no cleartext. Debug: the generated config (app/build.gradle)
 * allows it for the development hosts and for the host of an http API_BASE_URL, nothing else.
 */
export function networkSecurityProblems({ manifest, appGradle, mainConfig }) {
  const problems = [];
  const application = elements(manifest, 'application')[0]?.attrs ?? {};
  if (application['android:usesCleartextTraffic'] === 'true') {
    problems.push('the app manifest sets android:usesCleartextTraffic="true"');
  }
  if (application['android:networkSecurityConfig'] !== '${networkSecurityConfig}') {
    problems.push('the app manifest must take android:networkSecurityConfig from the build type');
  }
  const code = stripGroovyComments(appGradle);
  const placeholder = block =>
    block?.match(/networkSecurityConfig\s*:\s*"@xml\/(\w+)"/)?.[1] ?? null;
  const android = gradleBlock(code, 'android') ?? '';
  const releaseConfig = placeholder(gradleBlock(android, 'defaultConfig'));
  const debugConfig = placeholder(gradleBlock(gradleBlock(android, 'buildTypes') ?? '', 'debug'));
  if (releaseConfig !== 'network_security_config' || !mainConfig) {
    problems.push('release builds must use src/main/res/xml/network_security_config.xml');
  } else {
    const base = elements(mainConfig, 'base-config')[0];
    if (
      base?.attrs.cleartextTrafficPermitted !== 'false' ||
      elements(mainConfig, 'domain-config').length
    ) {
      problems.push('the release network security config must allow no cleartext at all');
    }
  }
  if (debugConfig !== 'debug_network_security_config') {
    problems.push('debug builds must use the generated debug_network_security_config');
  }
  const hostsFn = code.match(
    /def\s+debugCleartextHosts\s*\(\s*String\s+(\w+)\s*\)\s*\{([\s\S]*?)\n\}/,
  );
  const fixed = hostsFn?.[2].match(/def\s+hosts\s*=\s*\[([^\]]*)\]/)?.[1];
  const listed = fixed ? [...fixed.matchAll(/"([^"]+)"/g)].map(m => m[1]) : null;
  if (!listed || listed.join(',') !== DEBUG_CLEARTEXT_HOSTS.join(',')) {
    problems.push(
      `the debug cleartext hosts must be exactly ${DEBUG_CLEARTEXT_HOSTS.join(', ')} plus an http API_BASE_URL's host`,
    );
  }
  const body = hostsFn?.[2] ?? '';
  const additions = [...body.matchAll(/hosts\s*(<<|\+=|\.add)\s*\(?\s*([\w.]+)/g)];
  const guarded = /if\s*\(\s*uri\.scheme\s*==\s*"http"\s*\)\s*hosts\s*<<\s*uri\.host/.test(body);
  if (additions.length !== 1 || !guarded) {
    problems.push('the debug config may add only the host of an http API_BASE_URL');
  }
  if (!/if\s*\(\s*!\s*uri\.host\s*\)\s*\{\s*throw new GradleException\(/.test(body)) {
    problems.push('an API_BASE_URL without a host must stop the build, not be dropped');
  }
  const writer = code.match(/class\s+DebugNetworkSecurityConfig[\s\S]*?\n\}/)?.[0] ?? '';
  if (
    !writer.includes('<base-config cleartextTrafficPermitted="false" />') ||
    (writer.match(/<domain\s/g) ?? []).length !== 1 ||
    !writer.includes('<domain includeSubdomains=\\"false\\">${it}</domain>')
  ) {
    problems.push(
      'the debug config must deny cleartext by default and list each host without subdomains',
    );
  }
  if (!/addGeneratedSourceDirectory\(\s*debugNetworkSecurityConfig/.test(code)) {
    problems.push(
      'the generated debug network security config is not added to the debug resources',
    );
  }
  return problems;
}

/**
 * The hosts the debug config allows for a given API_BASE_URL, as app/build.gradle works them
 * out; an address without a host throws, as the build stops.
 */
export function debugCleartextHosts(apiBaseUrl) {
  const hosts = [...DEBUG_CLEARTEXT_HOSTS];
  if (apiBaseUrl) {
    let url = null;
    try {
      url = new URL(apiBaseUrl);
    } catch {
      url = null;
    }
    if (!url?.hostname) throw new Error(`API_BASE_URL has no host: "${apiBaseUrl}"`);
    if (url.protocol === 'http:') hosts.push(url.hostname);
  }
  return [...new Set(hosts)];
}

/* ---------------- signing ---------------- */

export const SIGNING_SETTINGS = [
  'VELTRANA_UPLOAD_STORE_FILE',
  'VELTRANA_UPLOAD_STORE_PASSWORD',
  'VELTRANA_UPLOAD_KEY_ALIAS',
  'VELTRANA_UPLOAD_KEY_PASSWORD',
];

export function signingProblems(appGradle) {
  const problems = [];
  const code = stripGroovyComments(appGradle);
  const android = gradleBlock(code, 'android') ?? '';
  const release = gradleBlock(gradleBlock(android, 'buildTypes') ?? '', 'release') ?? '';
  const config = release.match(/signingConfig\s+signingConfigs\.(\w+)/)?.[1];
  if (config !== 'release')
    problems.push(`the release build type signs with signingConfigs.${config ?? '(none)'}`);
  const releaseSigning = gradleBlock(gradleBlock(android, 'signingConfigs') ?? '', 'release') ?? '';
  if (!releaseSigning || /debug\.keystore|'android'/.test(releaseSigning)) {
    problems.push(
      'signingConfigs.release must read its keystore from the signing settings, never the debug one',
    );
  }
  for (const name of SIGNING_SETTINGS) {
    if (!new RegExp(`"${name}"`).test(code))
      problems.push(`app/build.gradle does not read ${name}`);
  }
  if (!/findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/.test(code)) {
    problems.push('signing settings must come from Gradle properties or environment variables');
  }
  const guard = code.match(/gradle\.taskGraph\.whenReady[\s\S]*?\n\}/)?.[0] ?? '';
  if (!/Release/.test(guard) || !/throw new GradleException\(releaseSigningProblem\)/.test(guard)) {
    problems.push('a release build without its signing settings must stop with a clear message');
  }
  if (!/releaseSigningProblem\s*=\s*"A release build must be signed/.test(code)) {
    problems.push('the missing-signing message must say what to set');
  }
  return problems;
}

/* ---------------- icons ---------------- */

export const MIPMAP_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Launcher icon files per density and their size in dp. */
export const LAUNCHER_ICONS = {
  ic_launcher: 48,
  ic_launcher_round: 48,
  ic_launcher_foreground: 108,
};

/** Width and height of a PNG, or null when `bytes` is not one. */
export function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (!bytes || bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature)
    return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** `readRes(relative)` answers the bytes of res/<relative> or null. */
export function iconProblems(readRes) {
  const problems = [];
  for (const [density, factor] of Object.entries(MIPMAP_DENSITIES)) {
    for (const [name, dp] of Object.entries(LAUNCHER_ICONS)) {
      const file = `mipmap-${density}/${name}.png`;
      const size = pngSize(readRes(file));
      const px = Math.round(dp * factor);
      if (!size) problems.push(`res/${file} is missing`);
      else if (size.width !== px || size.height !== px) {
        problems.push(`res/${file} is ${size.width}×${size.height}, not ${px}×${px}`);
      }
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const xml = readRes(`mipmap-anydpi-v26/${name}.xml`)?.toString('utf8');
    if (!xml) {
      problems.push(`res/mipmap-anydpi-v26/${name}.xml is missing`);
      continue;
    }
    for (const layer of ['background', 'foreground']) {
      const drawable = elements(xml, layer)[0]?.attrs['android:drawable'];
      if (!drawable) problems.push(`res/mipmap-anydpi-v26/${name}.xml has no ${layer} layer`);
    }
  }
  return problems;
}

/** The manifest a library's Gradle script builds with, relative to its android folder. */
export function libraryManifest(buildGradle) {
  const chosen = stripGroovyComments(buildGradle ?? '').match(
    /manifest\.srcFile\s+["']([^"']+)["']/,
  );
  return chosen ? chosen[1] : 'src/main/AndroidManifest.xml';
}

/* ---------------- launch theme ---------------- */

/** The launch window's background must be the start screen's white. */
export function launchThemeProblems(styles, colors, startScreenWhite) {
  const theme = elements(styles, 'style').find(s => s.attrs.name === 'AppTheme');
  const background = theme?.inner.match(
    /<item name="android:windowBackground">@color\/(\w+)<\/item>/,
  )?.[1];
  const colour = elements(colors, 'color')
    .find(c => c.attrs.name === background)
    ?.inner.trim();
  return colour?.toUpperCase() === startScreenWhite.toUpperCase()
    ? []
    : [`AppTheme's android:windowBackground must be the start screen's ${startScreenWhite}`];
}

/* ---------------- XML with namespaces ---------------- */

/**
 * `files` is a list of {rel, text}. Problems aapt or the merger would stop at: malformed XML,
 * an undeclared prefix, a prefix bound to a namespace neither reads (a misspelt android URI).
 */
export function xmlFileProblems(files) {
  const problems = [];
  for (const { rel, text } of files) {
    const { doc, error } = parseXml(text);
    if (error) {
      problems.push(`${rel}${error.line ? ` line ${error.line}` : ''}: ${error.message}`);
      continue;
    }
    const seen = new Set();
    for (const element of allElements(doc)) {
      for (const { prefix, ns, name } of [
        { prefix: element.prefix, ns: element.namespaceURI, name: element.tagName },
        ...attributesOf(element),
      ]) {
        if (!prefix || prefix === 'xmlns' || prefix === 'xml' || KNOWN_NAMESPACES.includes(ns))
          continue;
        if (seen.has(prefix)) continue;
        seen.add(prefix);
        problems.push(
          `${rel} line ${element.lineNumber}: ${name} is in the namespace "${ns}", which the Android tools do not read (${prefix}: should be one of ${KNOWN_NAMESPACES.join(', ')})`,
        );
      }
    }
  }
  return problems;
}

/* ---------------- resources ---------------- */

/** Resource folders whose files are resources named by the file. */
const FILE_RESOURCE_TYPES = [
  'anim',
  'animator',
  'color',
  'drawable',
  'font',
  'interpolator',
  'layout',
  'menu',
  'mipmap',
  'navigation',
  'raw',
  'transition',
  'xml',
];
const VALUE_TYPES = {
  string: 'string',
  color: 'color',
  dimen: 'dimen',
  style: 'style',
  bool: 'bool',
  integer: 'integer',
  array: 'array',
  'string-array': 'array',
  'integer-array': 'array',
  plurals: 'plurals',
  attr: 'attr',
  'declare-styleable': 'styleable',
  drawable: 'drawable',
  fraction: 'fraction',
};

/**
 * Resources libraries bring that this project's files name: androidx.appcompat comes with
 * react-android. A reference to anything else must name a resource of this project.
 */
export const LIBRARY_RESOURCES = {
  'style/Theme.AppCompat.DayNight.NoActionBar': 'androidx.appcompat',
  'dimen/abc_edit_text_inset_horizontal_material': 'androidx.appcompat',
  'dimen/abc_edit_text_inset_top_material': 'androidx.appcompat',
  'dimen/abc_edit_text_inset_bottom_material': 'androidx.appcompat',
  'drawable/abc_textfield_default_mtrl_alpha': 'androidx.appcompat',
  'drawable/abc_textfield_activated_mtrl_alpha': 'androidx.appcompat',
};

/**
 * `files` is a list of {folder, file, text} under res/ (text for XML files). Answers the set of
 * "type/name" resources and the problems aapt would stop at: a folder of no resource type, a
 * file name that is not lower case letters, digits and underscores, a resource defined twice.
 */
export function resourceIndex(files) {
  const resources = new Set();
  const problems = [];
  const defined = new Map();
  const define = (key, where, qualifiers) => {
    resources.add(key);
    const slot = `${key}@${qualifiers}`;
    if (defined.has(slot)) {
      problems.push(`${where}: ${key} is defined twice (also in ${defined.get(slot)})`);
    } else defined.set(slot, where);
  };
  for (const { folder, file, text } of files) {
    const rel = `res/${folder}/${file}`;
    const [type, ...rest] = folder.split('-');
    const qualifiers = rest.join('-');
    if (type === 'values') {
      const { doc } = parseXml(text ?? '');
      if (!doc) continue;
      for (const element of [...doc.documentElement.childNodes].filter(n => n.nodeType === 1)) {
        const kind =
          element.tagName === 'item' ? element.getAttribute('type') : VALUE_TYPES[element.tagName];
        const name = element.getAttribute('name');
        if (kind && name) define(`${kind}/${name}`, rel, qualifiers);
      }
      continue;
    }
    if (!FILE_RESOURCE_TYPES.includes(type)) {
      problems.push(`res/${folder}: "${type}" is not a resource type aapt knows`);
      continue;
    }
    const name = file.replace(/(\.9)?\.[^.]+$/, '');
    if (!/^[a-z][a-z0-9_]*$/.test(name)) {
      problems.push(
        `${rel}: a resource file name must be lower case letters, digits and underscores`,
      );
      continue;
    }
    // one file per name and qualifiers: an icon as both .png and .xml in one folder is twice
    define(`${type}/${name}`, rel, qualifiers);
  }
  return { resources, problems };
}

const REFERENCE = /^@\+?(?:([\w.]+):)?([a-z]+)\/([\w.]+)$/;

/**
 * Every `@type/name` reference in the XML files (`files`: {rel, text}), each style's parent and
 * each `${placeholder}` of the manifest (values per build type in `placeholders`), checked
 * against `resources` (resourceIndex), the generated ones and the libraries' ones.
 */
export function resourceReferenceProblems({ files, resources, generated = {}, placeholders }) {
  const problems = [];
  const known = (key, buildType) =>
    resources.has(key) ||
    key in LIBRARY_RESOURCES ||
    (buildType ? generated[key]?.includes(buildType) : false);
  const check = (value, where, buildType) => {
    const match = REFERENCE.exec(value);
    if (!match) return;
    const [, pkg, type, name] = match;
    if (pkg === 'android' || type === 'id') return;
    const key = `${type}/${name}`;
    if (known(key, buildType)) return;
    const onlyFor = generated[key];
    problems.push(
      onlyFor
        ? `${where}: ${value} is generated for ${onlyFor.join(', ')} only, not for ${buildType ?? 'every build type'}`
        : `${where}: ${value} names no resource (no res/${type}/${name}.* nor <${type} name="${name}">)`,
    );
  };
  for (const { rel, text } of files) {
    const { doc } = parseXml(text);
    if (!doc) continue;
    const isManifest = rel.endsWith('AndroidManifest.xml');
    for (const element of allElements(doc)) {
      const where = `${rel} line ${element.lineNumber}`;
      for (const { name, value } of attributesOf(element)) {
        const placeholder = /^\$\{(\w+)\}$/.exec(value);
        if (isManifest && placeholder && placeholders) {
          const [, key] = placeholder;
          if (key === 'applicationId' || key === 'packageName') continue;
          for (const [buildType, values] of Object.entries(placeholders)) {
            if (!(key in values)) {
              problems.push(
                `${where}: ${name}="\${${key}}" has no manifestPlaceholders value for the ${buildType} build type`,
              );
            } else check(values[key], `${where} (${buildType}: ${name})`, buildType);
          }
          continue;
        }
        check(value, `${where}: ${name}`);
        if (element.tagName === 'style' && name === 'parent' && value && !value.startsWith('@')) {
          if (!known(`style/${value}`)) {
            problems.push(
              `${where}: the parent style ${value} exists neither here nor in a library`,
            );
          }
        }
      }
      const text = [...element.childNodes]
        .filter(n => n.nodeType === 3)
        .map(n => n.data)
        .join('')
        .trim();
      if (text) check(text, where);
    }
  }
  return problems;
}

/** Manifest placeholders per build type: defaultConfig's, then each build type's own. */
export function manifestPlaceholders(ast) {
  const map = statements => {
    const assignment = (statements ?? []).find(
      n => n.t === 'binary' && n.op === '=' && n.left.name === 'manifestPlaceholders',
    );
    if (assignment?.right.t !== 'map') return {};
    return Object.fromEntries(
      assignment.right.entries.map(e => [gradleString(e.key), gradleString(e.value)]),
    );
  };
  const defaults = map(gradleBlockOf(ast, 'android', 'defaultConfig'));
  const buildTypes = gradleBlockOf(ast, 'android', 'buildTypes');
  const own = name => map(closureOf(buildTypes, name));
  // the React Native plugin makes debugOptimized from debug
  return {
    debug: { ...defaults, ...own('debug') },
    debugOptimized: { ...defaults, ...own('debug'), ...own('debugOptimized') },
    release: { ...defaults, ...own('release') },
  };
}

/* ---------------- the manifest merger's tools: attributes ---------------- */

const TOOLS_ATTRIBUTES = {
  node: ['merge', 'replace', 'remove', 'removeAll', 'strict', 'merge-only-attributes'],
  replace: null,
  remove: null,
  strict: null,
  selector: null,
  overrideLibrary: null,
  ignore: null,
  targetApi: null,
};

/** tools: attributes of a manifest that the merger does not know or that name nothing. */
export function toolsAttributeProblems(manifest, rel = 'AndroidManifest.xml') {
  const { doc } = parseXml(manifest);
  if (!doc) return [];
  const problems = [];
  for (const element of allElements(doc)) {
    const attrs = attributesOf(element);
    for (const { local, ns, name, value } of attrs) {
      if (ns !== TOOLS_NS) continue;
      const where = `${rel} line ${element.lineNumber}: <${element.tagName} ${name}="${value}">`;
      if (!(local in TOOLS_ATTRIBUTES)) {
        problems.push(`${where}: the manifest merger knows no tools:${local}`);
        continue;
      }
      const values = TOOLS_ATTRIBUTES[local];
      if (values && !values.includes(value)) {
        problems.push(`${where}: tools:${local} must be one of ${values.join(', ')}`);
      }
      if (local === 'replace') {
        for (const replaced of value.split(',').map(v => v.trim())) {
          if (!attrs.some(a => a.name === replaced)) {
            problems.push(`${where}: replaces ${replaced}, which the element does not set`);
          }
        }
      }
    }
  }
  return problems;
}

/* ---------------- components and Kotlin sources ---------------- */

/** Classes that Maven dependencies bring, which the manifest may name. */
export const DEPENDENCY_CLASSES = {
  'androidx.core.content.FileProvider': 'androidx.core',
};
const COMPONENTS = ['application', 'activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** The components of a manifest (not removed), their full class names and attributes. */
export function manifestComponents(manifest, namespace) {
  const { doc } = parseXml(manifest);
  if (!doc) return [];
  return allElements(doc)
    .filter(e => COMPONENTS.includes(e.tagName))
    .filter(e => e.getAttributeNS(TOOLS_NS, 'node') !== 'remove')
    .map(e => {
      const name = e.getAttributeNS(ANDROID_NS, 'name') ?? '';
      return {
        tag: e.tagName,
        line: e.lineNumber,
        name,
        className: name.startsWith('.') ? namespace + name : name,
        element: e,
      };
    })
    .filter(c => c.name);
}

/**
 * Every component class the manifest names exists: in `classes` (the project's own, full
 * names), in `libraryClasses`, or among the dependencies' known classes.
 */
export function componentProblems(manifest, namespace, classes, libraryClasses) {
  return manifestComponents(manifest, namespace)
    .filter(
      c =>
        !classes.has(c.className) &&
        !libraryClasses.has(c.className) &&
        !(c.className in DEPENDENCY_CLASSES),
    )
    .map(
      c =>
        `AndroidManifest.xml line ${c.line}: <${c.tag} android:name="${c.name}"> names ${c.className}, a class found in no source of the app or its libraries`,
    );
}

/**
 * The launcher activity: exactly one, exported (a component with an intent filter must say,
 * or the merger refuses it for Android 12+), and it opens the component the JS registers.
 */
export function launcherProblems(manifest, namespace, mainComponentName, registeredName) {
  const problems = [];
  const components = manifestComponents(manifest, namespace);
  const filtersOf = element =>
    [...element.childNodes].filter(n => n.nodeType === 1 && n.tagName === 'intent-filter');
  for (const c of components) {
    const filters = filtersOf(c.element);
    if (filters.length && !c.element.hasAttributeNS(ANDROID_NS, 'exported')) {
      problems.push(
        `AndroidManifest.xml line ${c.line}: <${c.tag} android:name="${c.name}"> has an intent filter but no android:exported (required from Android 12)`,
      );
    }
  }
  const launchers = components.filter(c =>
    filtersOf(c.element).some(
      f =>
        [...f.getElementsByTagName('action')].some(
          a => a.getAttributeNS(ANDROID_NS, 'name') === 'android.intent.action.MAIN',
        ) &&
        [...f.getElementsByTagName('category')].some(
          a => a.getAttributeNS(ANDROID_NS, 'name') === 'android.intent.category.LAUNCHER',
        ),
    ),
  );
  if (launchers.length !== 1) {
    problems.push(`AndroidManifest.xml: ${launchers.length} launcher activities, not 1`);
  } else if (launchers[0].element.getAttributeNS(ANDROID_NS, 'exported') !== 'true') {
    problems.push(
      `AndroidManifest.xml line ${launchers[0].line}: the launcher activity must be android:exported="true"`,
    );
  }
  if (mainComponentName !== registeredName) {
    problems.push(
      `MainActivity.kt: getMainComponentName() answers ${JSON.stringify(mainComponentName)}, but index.js registers ${JSON.stringify(registeredName)} (app.json)`,
    );
  }
  return problems;
}

/** Names Kotlin imports by default (kotlin.*, java.lang.* and friends) that sources here use. */
const KOTLIN_DEFAULT_NAMES = new Set([
  'Any',
  'Deprecated',
  'Exception',
  'JvmStatic',
  'JvmField',
  'JvmOverloads',
  'Override',
  'RuntimeException',
  'Suppress',
  'Synchronized',
  'Throwable',
  'Throws',
  'Volatile',
  'Runnable',
]);

/**
 * Facts of one parsed Kotlin file: its package, imports (simple name → full name), the classes
 * it declares, and the supertypes and annotations it names (with lines), the strings each
 * function answers.
 */
export function kotlinFacts(tree) {
  const root = tree.rootNode;
  const pkg =
    kotlinNodes(root, ['package_header'])[0]?.namedChildren[0]?.text.replace(/\s/g, '') ?? '';
  const imports = new Map();
  for (const node of kotlinNodes(root, ['import'])) {
    const full = node.namedChildren[0]?.text.replace(/\s/g, '') ?? '';
    const alias = node.namedChildren.find(
      c => c.type === 'identifier' && c !== node.namedChildren[0],
    );
    if (node.text.trim().endsWith('.*')) imports.set(`${full}.*`, `${full}.*`);
    else imports.set(alias?.text ?? full.split('.').at(-1), full);
  }
  const classes = kotlinNodes(root, ['class_declaration', 'object_declaration']).map(
    n =>
      n.childForFieldName('name')?.text ?? n.namedChildren.find(c => c.type === 'identifier')?.text,
  );
  const named = [];
  const firstName = userType => userType?.namedChildren.filter(c => c.type === 'identifier');
  for (const delegation of kotlinNodes(root, ['delegation_specifier'])) {
    const type = kotlinNodes(delegation, ['user_type'])[0];
    named.push({
      kind: 'supertype',
      parts: firstName(type)?.map(i => i.text) ?? [],
      line: delegation.startPosition.row + 1,
    });
  }
  for (const annotation of kotlinNodes(root, ['annotation'])) {
    const type = kotlinNodes(annotation, ['user_type'])[0];
    named.push({
      kind: 'annotation',
      parts: firstName(type)?.map(i => i.text) ?? [],
      line: annotation.startPosition.row + 1,
    });
  }
  const answers = {};
  for (const fn of kotlinNodes(root, ['function_declaration'])) {
    const name = fn.childForFieldName('name')?.text;
    const literal = kotlinNodes(fn, ['function_body'])[0]?.namedChildren[0];
    if (name && literal?.type === 'string_literal') answers[name] = literal.text.slice(1, -1);
  }
  return { pkg, imports, classes, named, answers };
}

/**
 * Every supertype and annotation a Kotlin file names is imported, declared in its package or
 * one of Kotlin's default names; `packageClasses(pkg)` answers the simple names a package
 * declares across the sources.
 */
export function kotlinNameProblems(rel, facts, packageClasses) {
  const problems = [];
  const wildcard = [...facts.imports.keys()].some(k => k.endsWith('.*'));
  for (const { kind, parts, line } of facts.named) {
    const [first] = parts;
    if (!first) continue;
    // a qualified name (com.x.Y) names its package itself
    if (parts.length > 1 && /^[a-z]/.test(first)) continue;
    if (facts.imports.has(first) || packageClasses(facts.pkg).has(first)) continue;
    if (KOTLIN_DEFAULT_NAMES.has(first) || wildcard) continue;
    problems.push(
      `${rel} line ${line}: the ${kind} ${first} is neither imported nor declared in package ${facts.pkg}`,
    );
  }
  return problems;
}

/**
 * Imports into a package an autolinked library owns must name a class the library has
 * (`libraryClasses`: full names; `libraryPackages`: the packages its sources declare). The
 * packages of React Native (com.facebook, where libraries put their generated module code too), AndroidX and
 * Kotlin come from Maven and cannot be looked into here.
 */
export function kotlinImportProblems(rel, facts, libraryClasses, libraryPackages) {
  const own = [...libraryPackages].filter(
    pkg => !/^(com\.facebook|androidx?|kotlinx?|java)\b/.test(pkg),
  );
  const roots = own.filter(pkg => !own.some(other => pkg.startsWith(`${other}.`)));
  const problems = [];
  for (const full of facts.imports.values()) {
    if (full.endsWith('.*') || libraryClasses.has(full)) continue;
    if (!roots.some(root => full.startsWith(`${root}.`))) continue;
    const simple = full.split('.').at(-1);
    const found = [...libraryClasses].filter(c => c.endsWith(`.${simple}`));
    problems.push(
      `${rel}: imports ${full}, which no autolinked library has${found.length ? ` (there is ${found.join(', ')})` : ''}`,
    );
  }
  return problems;
}

/* ---------------- CPU types, store formats ---------------- */

export const ABIS = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'];

/** `key=value` lines of a .properties file. */
export function properties(text) {
  return Object.fromEntries(
    text
      .split('\n')
      .map(line => line.trim())
      .filter(line => line && !line.startsWith('#') && line.includes('='))
      .map(line => [
        line.slice(0, line.indexOf('=')).trim(),
        line.slice(line.indexOf('=') + 1).trim(),
      ]),
  );
}

/**
 * gradle.properties builds real CPU types with the New Architecture and Hermes (the bundle
 * checks compile Hermes bytecode; the libraries are built for the New Architecture).
 */
export function gradlePropertiesProblems(props) {
  const problems = [];
  const abis = (props.reactNativeArchitectures ?? '').split(',').map(a => a.trim());
  for (const abi of abis.filter(a => !ABIS.includes(a))) {
    problems.push(
      `gradle.properties: reactNativeArchitectures names "${abi}", not a CPU type (${ABIS.join(', ')})`,
    );
  }
  for (const name of ['newArchEnabled', 'hermesEnabled']) {
    if (props[name] !== 'true') problems.push(`gradle.properties: ${name} must be true`);
  }
  return problems;
}

/**
 * Per-CPU APKs for side-loading: `android { splits { abi { ... } } }` is enabled, starts from
 * no CPU type (reset()), includes the built ones (reactNativeArchitectures) and a universal APK.
 * The store's App Bundle (bundleRelease) splits by itself.
 */
export function abiSplitProblems(ast) {
  const abi = gradleBlockOf(ast, 'android', 'splits', 'abi');
  if (!abi) return ['app/build.gradle has no android { splits { abi { ... } } } for per-CPU APKs'];
  const problems = [];
  const call = name => abi.find(n => n.t === 'call' && n.name === name && n.target === null);
  const flag = name => call(name)?.args[0];
  if (!(flag('enable')?.t === 'constant' && flag('enable').value === true)) {
    problems.push('app/build.gradle: splits.abi must be enabled (enable true)');
  }
  if (!call('reset')) problems.push('app/build.gradle: splits.abi must reset() before include');
  if (!(flag('universalApk')?.t === 'constant' && flag('universalApk').value === true)) {
    problems.push(
      'app/build.gradle: splits.abi must also make a universal APK (universalApk true)',
    );
  }
  const include = call('include');
  const literals = include?.args.map(a => gradleString(a)) ?? [];
  const spread = include?.args.find(a => a.t === 'SpreadExpression');
  if (!include) problems.push('app/build.gradle: splits.abi includes no CPU type');
  else if (spread) {
    if (!/reactNativeArchitectures/.test(spread.text)) {
      problems.push('app/build.gradle: splits.abi must include the reactNativeArchitectures built');
    }
  } else {
    for (const value of literals.filter(v => !ABIS.includes(v))) {
      problems.push(`app/build.gradle: splits.abi includes "${value}", not a CPU type`);
    }
  }
  return problems;
}

/* ---------------- fonts ---------------- */

/** Text fonts the app names (`Fonts`), each an asset fonts/<name>.ttf the native side loads. */
export function fontProblems(fontNames, assetFonts) {
  return fontNames
    .filter(name => !assetFonts.includes(`${name}.ttf`) && !assetFonts.includes(`${name}.otf`))
    .map(name => `app/src/main/assets/fonts has no ${name}.ttf, which the app's text names`);
}

/**
 * A font among the release bundle's assets (`bundled`: paths under its res/) that the native
 * project also ships (its own asset fonts, or a library's Gradle copy) is downloaded twice.
 */
export function bundleFontProblems(bundled, nativeFonts, libraryFonts) {
  const shipped = new Set([...nativeFonts, ...libraryFonts].map(f => f.toLowerCase()));
  return bundled
    .filter(file => /\.(ttf|otf)$/.test(file))
    .filter(file => {
      const name = path.basename(file).toLowerCase();
      // Metro names an asset by its folders: res/raw/node_modules_pkg_fonts_name.ttf
      return [...shipped].some(font => name === font || name.endsWith(`_${font}`));
    })
    .map(file => `the bundle's res/${file} is a font the native project already ships`);
}

/* ---------------- the app's languages ---------------- */

/** Android 13 (API 33) brought android:localeConfig; aapt links it only against a newer SDK. */
export const LOCALE_CONFIG_SDK = 33;
/** A locale tag as the locale config takes it: a language, then script, region or variant. */
const LOCALE_TAG = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

/**
 * Android 13's per-app language: the manifest's <application> names an XML resource with
 * android:localeConfig, that file is a <locale-config> listing exactly `languages` (the app's,
 * from the contract), AGP is not also told to generate one, and the launcher activity takes a
 * language change in place. `readXml(name)` answers res/xml/<name>.xml or null.
 */
export function localeConfigProblems({
  manifest,
  readXml,
  languages,
  appGradle = '',
  compileSdk,
  manifestFile = 'AndroidManifest.xml',
  resDir = 'res',
}) {
  const problems = [];
  const { doc } = parseXml(manifest);
  const application = doc ? allElements(doc).find(e => e.tagName === 'application') : null;
  if (!application) return [`${manifestFile} has no <application>`];
  const where = `${manifestFile} line ${application.lineNumber}: <application>`;
  if (compileSdk !== undefined && !(compileSdk >= LOCALE_CONFIG_SDK)) {
    problems.push(
      `build.gradle: compileSdkVersion ${compileSdk ?? '(not found)'} does not know android:localeConfig (needs ${LOCALE_CONFIG_SDK} or later)`,
    );
  }
  if (/^\s*generateLocaleConfig\s*(?:=\s*)?true\b/m.test(stripGroovyComments(appGradle))) {
    problems.push(
      'app/build.gradle: generateLocaleConfig is on beside a hand-written android:localeConfig (AGP refuses both)',
    );
  }
  for (const activity of manifestComponents(manifest, '').filter(c => c.tag === 'activity')) {
    const handled = activity.element.getAttributeNS(ANDROID_NS, 'configChanges') ?? '';
    const unhandled = ['locale', 'layoutDirection'].filter(c => !handled.split('|').includes(c));
    if (unhandled.length) {
      problems.push(
        `${manifestFile} line ${activity.line}: ${activity.name}'s android:configChanges lacks ${unhandled.join(', ')}, so a language change restarts it and drops the screen the user is on`,
      );
    }
  }

  if (!application.hasAttributeNS(ANDROID_NS, 'localeConfig')) {
    problems.push(
      `${where} has no android:localeConfig, so Android 13+ offers none of the app's languages in its settings`,
    );
    return problems;
  }
  const reference = application.getAttributeNS(ANDROID_NS, 'localeConfig');
  const name = /^@xml\/(\w+)$/.exec(reference)?.[1];
  if (!name) {
    problems.push(`${where}: android:localeConfig="${reference}" must name an @xml/ resource`);
    return problems;
  }
  const file = `${resDir}/xml/${name}.xml`;
  const text = readXml(name);
  if (text === null) {
    problems.push(`${where}: android:localeConfig="${reference}", but ${file} does not exist`);
    return problems;
  }
  const parsed = parseXml(text);
  if (parsed.error) {
    const line = parsed.error.line ? ` line ${parsed.error.line}` : '';
    problems.push(`${file}${line} is not well-formed XML: ${parsed.error.message}`);
    return problems;
  }
  const root = parsed.doc.documentElement;
  if (root.tagName !== 'locale-config' || root.namespaceURI) {
    problems.push(`${file}: the root element must be <locale-config>, not <${root.tagName}>`);
    return problems;
  }
  const listed = [];
  for (const element of [...root.childNodes].filter(n => n.nodeType === 1)) {
    const at = `${file} line ${element.lineNumber}`;
    const tag = element.getAttributeNS(ANDROID_NS, 'name');
    if (element.tagName !== 'locale' || !tag) {
      problems.push(`${at}: each entry must be <locale android:name="…" />`);
    } else if (!LOCALE_TAG.test(tag)) {
      problems.push(`${at}: "${tag}" is not a locale tag`);
    } else if (listed.includes(tag)) {
      problems.push(`${at}: ${tag} is listed twice`);
    } else listed.push(tag);
  }
  for (const language of languages.filter(l => !listed.includes(l))) {
    problems.push(`${file} does not list ${language}, one of the app's languages`);
  }
  for (const tag of listed.filter(t => !languages.includes(t))) {
    problems.push(
      `${file} lists ${tag}, which is not one of the app's languages (${languages.join(', ')})`,
    );
  }
  return problems;
}

/* ---------------- Devanagari in the text fonts ---------------- */

const range = (from, to, except = []) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i).filter(c => !except.includes(c));

/**
 * What Hindi and Marathi are written with: the signs, vowels, consonants (with eyelash ra and
 * ḷa), vowel signs, virama, the Marathi candra a, dandas, and the joiners that pick a conjunct's
 * form. Left out: the short e and o and the letters of Dravidian sounds, the Vedic marks, the
 * precomposed nukta letters (normalised text spells them with U+093C) and the Devanagari digits
 * (the app writes Latin digits).
 */
export const HINDI_MARATHI_CODE_POINTS = [
  ...range(0x0901, 0x0903),
  ...range(0x0905, 0x0914, [0x090e, 0x0912]),
  ...range(0x0915, 0x0939, [0x0929, 0x0934]),
  ...range(0x093c, 0x094d, [0x0946, 0x094a]),
  0x0950,
  ...range(0x0960, 0x0965),
  0x0970,
  0x0972,
  0x200c,
  0x200d,
];

/** Devanagari, Devanagari Extended and Vedic Extensions. */
export const isDevanagari = c =>
  (c >= 0x0900 && c <= 0x097f) || (c >= 0xa8e0 && c <= 0xa8ff) || (c >= 0x1cd0 && c <= 0x1cff);

/** The Devanagari characters of a text, each once. */
export function devanagariOf(text) {
  return [...new Set([...text].map(ch => ch.codePointAt(0)).filter(isDevanagari))];
}

const showCodePoint = c =>
  `U+${c.toString(16).toUpperCase().padStart(4, '0')}${c === 0x200c || c === 0x200d ? '' : ` ${String.fromCodePoint(c)}`}`;

/**
 * Every text face (`faces`: {file, maps(codePoint), scripts: its GSUB script tags}) maps each of
 * `codePoints`, or Android draws those characters from another font beside Poppins' Latin; and
 * it has Devanagari substitutions, without which conjuncts and the reph fall apart.
 */
export function devanagariFontProblems(faces, codePoints) {
  return faces.flatMap(({ file, maps, scripts }) => {
    const problems = [];
    const missing = codePoints.filter(c => !maps(c));
    if (missing.length) {
      const shown = missing.slice(0, 8).map(showCodePoint).join(', ');
      problems.push(
        `${file} maps no glyph for ${missing.length} of the Devanagari characters the app's texts use (${shown}${missing.length > 8 ? ', …' : ''})`,
      );
    }
    if (!scripts.some(tag => tag === 'dev2' || tag === 'deva')) {
      problems.push(`${file} has no Devanagari substitutions (GSUB dev2 or deva) for conjuncts`);
    }
    return problems;
  });
}
