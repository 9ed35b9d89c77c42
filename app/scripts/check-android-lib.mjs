// Pure checks over the Android project's text files: Gradle scripts, manifests, resources.
// Each check answers a list of problems (empty when all is well); check-android.mjs reads the
// files and runs them. Gradle itself is not available here, so the Gradle scripts are read as
// text, in the shapes this project writes them.
import path from 'node:path';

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

/** Expands `$name` and `${name}` from `vars`; unknown names stay, so the path will not exist. */
function interpolate(value, vars) {
  return value.replace(/\$\{?(\w+)\}?/g, (whole, name) => vars[name] ?? whole);
}

/** `def name = "value"` string definitions of a Gradle script. */
function stringDefs(text, vars) {
  const defs = { ...vars };
  for (const [, name, value] of text.matchAll(/^\s*def\s+(\w+)\s*=\s*["']([^"']*)["']\s*$/gm)) {
    defs[name] = interpolate(value, defs);
  }
  return defs;
}

/**
 * Every path that app/android/settings.gradle names, resolved. `androidDir` is app/android.
 * includeBuild and file lists resolve against app/android; `dir("..")` is the working folder.
 */
export function settingsGradlePaths(text, androidDir) {
  const code = stripGroovyComments(text);
  const paths = [];
  for (const [, call, args] of code.matchAll(/\b(includeBuild|files|dir)\s*\(([^)]*)\)/g)) {
    for (const [, literal] of args.matchAll(/["']([^"']+)["']/g)) {
      paths.push({ what: `${call}("${literal}")`, path: path.resolve(androidDir, literal) });
    }
  }
  return paths;
}

/**
 * The paths app/android/app/build.gradle makes the build read: the `react {}` settings
 * (their defaults where unset), hermesc for every host OS, and every `file("...")` literal.
 */
export function appGradlePaths(text, androidDir) {
  const appProjectDir = path.join(androidDir, 'app');
  const code = stripGroovyComments(text);
  const vars = stringDefs(code, { rootDir: androidDir, projectDir: appProjectDir });
  const react = gradleBlock(code, 'react') ?? '';
  const setting = name => {
    const match = react.match(
      new RegExp(`^\\s*${name}\\s*=\\s*(?:file\\(\\s*)?["']([^"']+)["']\\s*\\)?`, 'm'),
    );
    return match ? interpolate(match[1], vars) : null;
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
  for (const [, literal] of code.matchAll(/(?<![.\w])file\(\s*["']([^"']+)["']\s*\)/g)) {
    if (react.includes(literal)) continue;
    paths.push({
      what: `file("${literal}")`,
      path: path.resolve(appProjectDir, interpolate(literal, vars)),
    });
  }
  return paths;
}

/* ---------------- manifests ---------------- */

const ANDROID_NAME = 'android:name';

function attributes(tag) {
  const attrs = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[name] = value;
  return attrs;
}

/** The elements `name` of a manifest, each with its attributes and inner text. */
export function elements(xml, name) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const found = [];
  const pattern = new RegExp(`<${name}\\b([^>]*?)(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  for (const [, attrText, , inner] of text.matchAll(pattern)) {
    found.push({ attrs: attributes(attrText), inner: inner ?? '' });
  }
  return found;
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

export const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost'];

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
  const additions = [...(hostsFn?.[2] ?? '').matchAll(/hosts\s*(<<|\+=|\.add)\s*\(?\s*([\w.]+)/g)];
  const guarded =
    /if\s*\(\s*uri\.scheme\s*==\s*"http"\s*&&\s*uri\.host\s*\)\s*hosts\s*<<\s*uri\.host/.test(
      hostsFn?.[2] ?? '',
    );
  if (additions.length !== 1 || !guarded) {
    problems.push('the debug config may add only the host of an http API_BASE_URL');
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

/** The hosts the debug config allows for a given API_BASE_URL, as app/build.gradle works them out. */
export function debugCleartextHosts(apiBaseUrl) {
  const hosts = [...DEBUG_CLEARTEXT_HOSTS];
  if (apiBaseUrl) {
    const url = new URL(apiBaseUrl);
    if (url.protocol === 'http:' && url.hostname) hosts.push(url.hostname);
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

/* ---------------- XML ---------------- */

/**
 * Problems that would stop aapt reading an XML file: unbalanced or crossed tags, unquoted or
 * repeated attributes, text outside the one root element. Not a full XML parser.
 */
export function xmlProblems(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '').replace(/^\uFEFF?\s*<\?xml[^?]*\?>/, '');
  const open = [];
  let roots = 0;
  let last = 0;
  for (const match of text.matchAll(
    /<(\/?)([\w:.-]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g,
  )) {
    const [whole, closing, name, attrs, selfClosing] = match;
    const between = text.slice(last, match.index);
    if (between.includes('<')) return [`malformed markup before <${closing}${name}>`];
    if (open.length === 0 && between.trim()) return ['text outside the root element'];
    last = match.index + whole.length;
    if (closing) {
      const expected = open.pop();
      if (expected !== name) return [`</${name}> closes <${expected ?? 'nothing'}>`];
      continue;
    }
    if (open.length === 0 && ++roots > 1) return ['more than one root element'];
    const names = [...attrs.matchAll(/([^\s=]+)\s*=/g)].map(m => m[1]);
    const repeated = names.find((n, i) => names.indexOf(n) !== i);
    if (repeated) return [`<${name}> repeats ${repeated}`];
    if (!selfClosing) open.push(name);
  }
  const rest = text.slice(last);
  if (rest.includes('<')) return ['malformed markup at the end'];
  if (rest.trim()) return ['text outside the root element'];
  if (open.length) return [`<${open.at(-1)}> is never closed`];
  return roots === 1 ? [] : ['no root element'];
}
