// node --test: the native project checks refuse copies of app/android with one slip each, the
// slips that break a first build or a first launch, and accept the intact copy. Each copy sits
// where app/android sits (beside app/package.json, two folders under node_modules), so paths,
// autolinking and the icon renderer see it as Gradle would.
import assert from 'node:assert/strict';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import subsetFont from 'subset-font';
import { checkAndroidProject, realAppDir } from './check-android-project.mjs';

const repo = path.resolve(realAppDir, '..');
const root = mkdtempSync(path.join(os.tmpdir(), 'veltrana-android-copy-'));
const appRoot = path.join(root, 'app');
const androidDir = path.join(appRoot, 'android');
// groovy's and autolinking's answers, kept across copies while their inputs stay the same
const cache = new Map();
// Poppins Bold as a Latin-only download of it would be
let latinOnlyBold = null;

before(async () => {
  latinOnlyBold = await subsetFont(
    readFileSync(path.join(realAppDir, 'android/app/src/main/assets/fonts/Poppins-Bold.ttf')),
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789 .,:;!?()-',
    { targetFormat: 'truetype' },
  );
  mkdirSync(appRoot);
  symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'));
  for (const file of ['package.json', 'package-lock.json']) {
    copyFileSync(path.join(repo, file), path.join(root, file));
  }
  copyFileSync(path.join(realAppDir, 'package.json'), path.join(appRoot, 'package.json'));
});
after(() => rmSync(root, { recursive: true, force: true }));

/** A fresh copy of app/android, with `slip(edit)` applied. */
function copyWith(slip) {
  rmSync(androidDir, { recursive: true, force: true });
  cpSync(path.join(realAppDir, 'android'), androidDir, { recursive: true });
  slip?.({
    replace(file, from, to) {
      const full = path.join(androidDir, file);
      const text = readFileSync(full, 'utf8');
      assert.ok(text.includes(from), `${file} does not hold: ${from}`);
      writeFileSync(full, text.replace(from, to));
    },
    remove(file) {
      assert.ok(existsSync(path.join(androidDir, file)), `${file} does not exist`);
      unlinkSync(path.join(androidDir, file));
    },
    copy(file, to) {
      copyFileSync(path.join(androidDir, file), path.join(androidDir, to));
    },
    write(file, bytes) {
      assert.ok(existsSync(path.join(androidDir, file)), `${file} does not exist`);
      writeFileSync(path.join(androidDir, file), bytes);
    },
  });
}

async function problemsOf(slip) {
  copyWith(slip);
  const results = await checkAndroidProject({ androidDir, appRoot, cache });
  return results.flatMap(r => r.problems.map(problem => ({ check: r.name, problem })));
}

const MANIFEST = 'app/src/main/AndroidManifest.xml';
const APP_GRADLE = 'app/build.gradle';
const SETTINGS = 'settings.gradle';
const MAIN_ACTIVITY = 'app/src/main/java/com/veltrana/MainActivity.kt';
const MAIN_APPLICATION = 'app/src/main/java/com/veltrana/MainApplication.kt';
const RES = 'app/src/main/res';
const LOCALES = `${RES}/xml/locales_config.xml`;

/** [slip, how it is made, the file the message names, what the message says] */
const SLIPS = [
  // Gradle scripts
  [
    'a brace missing in app/build.gradle',
    e => e.replace(APP_GRADLE, '    buildTypes {', '    buildTypes '),
    'app/build.gradle line',
    /unexpected token/,
  ],
  [
    'a brace missing in settings.gradle',
    e => e.replace(SETTINGS, 'rootProject.name', '{\nrootProject.name'),
    'settings.gradle line',
    /expecting '}'/,
  ],
  [
    'the Gradle plugin included from one folder too few',
    e =>
      e.replace(
        SETTINGS,
        'includeBuild("../../node_modules/@react-native/gradle-plugin") }',
        'includeBuild("../node_modules/@react-native/gradle-plugin") }',
      ),
    'settings.gradle line 2: includeBuild("../node_modules/@react-native/gradle-plugin")',
    /does not exist/,
  ],
  [
    'a variant filter naming a build type that does not exist',
    e => e.replace(APP_GRADLE, '["debug", "debugOptimized"]', '["debug", "debugOptimised"]'),
    'app/build.gradle line',
    /the build type "debugOptimised", which does not exist/,
  ],
  [
    'release signed with a signing config never declared',
    e =>
      e.replace(
        APP_GRADLE,
        'signingConfig signingConfigs.release',
        'signingConfig signingConfigs.relase',
      ),
    'app/build.gradle line',
    /signingConfigs\.relase is not declared/,
  ],
  [
    'release signed with the debug key',
    e =>
      e.replace(
        APP_GRADLE,
        'signingConfig signingConfigs.release',
        'signingConfig signingConfigs.debug',
      ),
    'app/build.gradle',
    /signs with signingConfigs\.debug/,
  ],
  [
    'autolinking run from the repository root',
    e => e.replace(SETTINGS, 'layout.rootDirectory.dir("..")', 'layout.rootDirectory.dir("../..")'),
    'settings.gradle line',
    /the CLI finds no Android app there/,
  ],
  [
    'the namespace moved away from the Kotlin package',
    e => e.replace(APP_GRADLE, 'namespace "com.veltrana"', 'namespace "com.veltrana.app"'),
    'AndroidManifest.xml line',
    /names com\.veltrana\.app\.MainApplication, a class found in no source/,
  ],
  // network security
  [
    'a fixed cleartext host beyond the development ones',
    e =>
      e.replace(
        APP_GRADLE,
        '["10.0.2.2", "10.0.3.2", "localhost"]',
        '["10.0.2.2", "10.0.3.2", "localhost", "192.168.1.1"]',
      ),
    'app/build.gradle',
    /debug cleartext hosts must be exactly 10\.0\.2\.2, 10\.0\.3\.2, localhost/,
  ],
  [
    'an API_BASE_URL without a host dropped instead of stopping the build',
    e =>
      e.replace(
        APP_GRADLE,
        '        if (!uri.host) {\n            throw new GradleException(',
        '        if (!uri.host) {\n            logger.warn(',
      ),
    'app/build.gradle',
    /without a host must stop the build/,
  ],
  [
    'release cleartext allowed',
    e =>
      e.replace(
        `${RES}/xml/network_security_config.xml`,
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
    'network_security_config.xml',
    /must allow no cleartext at all/,
  ],
  // CPU types and engines
  [
    'a CPU type misspelt',
    e =>
      e.replace(
        'gradle.properties',
        'reactNativeArchitectures=armeabi-v7a,arm64-v8a',
        'reactNativeArchitectures=armeabi-v7a,arm64',
      ),
    'gradle.properties',
    /reactNativeArchitectures names "arm64", not a CPU type/,
  ],
  [
    'per-CPU APKs turned off',
    e => e.replace(APP_GRADLE, '            enable true', '            enable false'),
    'app/build.gradle',
    /splits\.abi must be enabled/,
  ],
  [
    'Hermes turned off',
    e => e.replace('gradle.properties', 'hermesEnabled=true', 'hermesEnabled=false'),
    'gradle.properties',
    /hermesEnabled must be true/,
  ],
  // XML and resources
  [
    'the tools: prefix used without its namespace',
    e => e.replace(MANIFEST, '\n    xmlns:tools="http://schemas.android.com/tools"', ''),
    'app/src/main/AndroidManifest.xml line',
    /the prefix tools: is used but never declared \(xmlns:tools\)/,
  ],
  [
    'the android namespace misspelt',
    e =>
      e.replace(
        MANIFEST,
        'xmlns:android="http://schemas.android.com/apk/res/android"',
        'xmlns:android="http://schemas.android.com/apk/res/androids"',
      ),
    'app/src/main/AndroidManifest.xml line',
    /the namespace "http:\/\/schemas\.android\.com\/apk\/res\/androids", which the Android tools do not read/,
  ],
  [
    'a closing tag misspelt',
    e => e.replace(`${RES}/values/strings.xml`, '</string>', '</strin>'),
    'app/src/main/res/values/strings.xml line 2',
    /mismatch/,
  ],
  [
    'a resource file name with capitals and a hyphen',
    e => e.copy(`${RES}/xml/share_paths.xml`, `${RES}/xml/Share-Paths.xml`),
    'res/xml/Share-Paths.xml',
    /a resource file name must be lower case letters, digits and underscores/,
  ],
  [
    'a string defined twice',
    e =>
      e.replace(
        `${RES}/values/strings.xml`,
        '</resources>',
        '    <string name="app_name">Veltrana</string>\n</resources>',
      ),
    'res/values/strings.xml',
    /string\/app_name is defined twice/,
  ],
  [
    "the share provider's paths resource misnamed",
    e => e.replace(MANIFEST, '@xml/share_paths', '@xml/share_path'),
    'app/src/main/AndroidManifest.xml line',
    /@xml\/share_path names no resource/,
  ],
  [
    "the adaptive icon's foreground misnamed",
    e =>
      e.replace(
        `${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
        '@mipmap/ic_launcher_foreground',
        '@mipmap/ic_launcher_foregroud',
      ),
    'res/mipmap-anydpi-v26/ic_launcher.xml line',
    /@mipmap\/ic_launcher_foregroud names no resource/,
  ],
  [
    'the app name string misnamed',
    e => e.replace(MANIFEST, 'android:label="@string/app_name"', 'android:label="@string/app_nam"'),
    'app/src/main/AndroidManifest.xml line',
    /@string\/app_nam names no resource/,
  ],
  [
    'a manifest placeholder no build type sets',
    e => e.replace(MANIFEST, '${networkSecurityConfig}', '${networkSecurityConf}'),
    'app/src/main/AndroidManifest.xml line',
    /has no manifestPlaceholders value for the release build type/,
  ],
  [
    'release builds pointed at the config generated for debug builds',
    e =>
      e.replace(
        APP_GRADLE,
        'manifestPlaceholders = [networkSecurityConfig: "@xml/network_security_config"]',
        'manifestPlaceholders = [networkSecurityConfig: "@xml/debug_network_security_config"]',
      ),
    'app/src/main/AndroidManifest.xml line',
    /@xml\/debug_network_security_config is generated for debug, debugOptimized only, not for release/,
  ],
  [
    'a tools:node value the merger does not know',
    e =>
      e.replace(
        MANIFEST,
        'android.permission.WAKE_LOCK" tools:node="remove"',
        'android.permission.WAKE_LOCK" tools:node="removed"',
      ),
    'app/src/main/AndroidManifest.xml line',
    /tools:node must be one of merge, replace, remove/,
  ],
  [
    'tools:replace naming an attribute the element does not set',
    e =>
      e.replace(
        MANIFEST,
        'tools:replace="android:maxSdkVersion"',
        'tools:replace="android:minSdkVersion"',
      ),
    'app/src/main/AndroidManifest.xml line',
    /replaces android:minSdkVersion, which the element does not set/,
  ],
  // manifest: components, permissions, providers
  [
    'the main activity misspelt',
    e => e.replace(MANIFEST, 'android:name=".MainActivity"', 'android:name=".MainActivty"'),
    'AndroidManifest.xml line',
    /names com\.veltrana\.MainActivty, a class found in no source/,
  ],
  [
    'the launcher activity without android:exported',
    e => e.replace(MANIFEST, '        android:exported="true">', '        >'),
    'AndroidManifest.xml line',
    /has an intent filter but no android:exported/,
  ],
  [
    'the camera permission left out',
    e => e.replace(MANIFEST, '<uses-permission android:name="android.permission.CAMERA" />', ''),
    'app/src/main/AndroidManifest.xml',
    /does not declare android\.permission\.CAMERA/,
  ],
  [
    'a permission the app does not need',
    e =>
      e.replace(
        MANIFEST,
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.READ_CONTACTS" />',
      ),
    'app/src/main/AndroidManifest.xml',
    /asks for android\.permission\.READ_CONTACTS, which the app does not need/,
  ],
  [
    "a library's permission no longer removed",
    e =>
      e.replace(
        MANIFEST,
        '<uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove" />',
        '',
      ),
    'app/src/main/AndroidManifest.xml',
    /react-native-blob-util adds android\.permission\.WAKE_LOCK: neither needed nor removed/,
  ],
  [
    "the share provider's authority set to the crop picker's",
    e => e.replace(MANIFEST, '${applicationId}.share', '${applicationId}.provider'),
    'app/src/main/AndroidManifest.xml',
    /providers share the authority com\.veltrana\.provider: the app \(androidx\.core\.content\.FileProvider\), react-native-image-crop-picker/,
  ],
  [
    "the blob library's provider no longer removed",
    e =>
      e.replace(
        MANIFEST,
        'android:authorities="${applicationId}.provider"\n        tools:node="remove" />',
        'android:authorities="${applicationId}.provider" />',
      ),
    'app/src/main/AndroidManifest.xml',
    /providers share the authority com\.veltrana\.provider/,
  ],
  // Kotlin
  [
    'a brace missing in MainActivity.kt',
    e =>
      e.replace(
        MAIN_ACTIVITY,
        '      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)\n}',
        '      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)\n',
      ),
    'app/src/main/java/com/veltrana/MainActivity.kt line',
    /missing \}/,
  ],
  [
    'an implemented interface no longer imported',
    e => e.replace(MAIN_APPLICATION, 'import cl.json.ShareApplication\n', ''),
    'app/src/main/java/com/veltrana/MainApplication.kt line',
    /the supertype ShareApplication is neither imported nor declared in package com\.veltrana/,
  ],
  [
    'an import from the wrong package of a library',
    e =>
      e.replace(
        MAIN_APPLICATION,
        'import cl.json.ShareApplication',
        'import cl.json.share.ShareApplication',
      ),
    'app/src/main/java/com/veltrana/MainApplication.kt',
    /imports cl\.json\.share\.ShareApplication, which no autolinked library has \(there is cl\.json\.ShareApplication\)/,
  ],
  [
    'MainApplication naming another authority than the manifest',
    e => e.replace(MAIN_APPLICATION, '"$packageName.share"', '"$packageName.shared"'),
    'MainApplication.kt',
    /MainApplication must implement ShareApplication and answer the authority/,
  ],
  [
    'the main component renamed',
    e => e.replace(MAIN_ACTIVITY, '= "VELTRana"', '= "Veltrana"'),
    'MainActivity.kt',
    /getMainComponentName\(\) answers "Veltrana", but index\.js registers "VELTRana"/,
  ],
  // icons, launch window, fonts
  [
    'a launcher icon density left out',
    e => e.remove(`${RES}/mipmap-hdpi/ic_launcher.png`),
    'app/src/main/res/mipmap-hdpi/ic_launcher.png',
    /is missing/,
  ],
  [
    'a launch window that is not white',
    e =>
      e.replace(
        `${RES}/values/colors.xml`,
        '<color name="launch_background">#FFFFFF</color>',
        '<color name="launch_background">#000000</color>',
      ),
    'res/values/styles.xml, colors.xml',
    /windowBackground must be the start screen's #FFFFFF/i,
  ],
  [
    'a text font left out of the assets',
    e => e.remove('app/src/main/assets/fonts/Poppins-Bold.ttf'),
    'app/src/main/assets/fonts',
    /has no Poppins-Bold\.ttf/,
  ],
  [
    'a text font without Devanagari',
    e => e.write('app/src/main/assets/fonts/Poppins-Bold.ttf', latinOnlyBold),
    'app/src/main/assets/fonts/Poppins-Bold.ttf',
    /maps no glyph for \d+ of the Devanagari characters .*U\+0901/,
  ],
  // the app's languages in Android 13's settings
  [
    'the locale config left out',
    e => e.remove(LOCALES),
    'app/src/main/res/xml/locales_config.xml',
    /android:localeConfig="@xml\/locales_config", but .* does not exist/,
  ],
  [
    'the manifest without android:localeConfig',
    e => e.replace(MANIFEST, '      android:localeConfig="@xml/locales_config"\n', ''),
    'app/src/main/AndroidManifest.xml line',
    /<application> has no android:localeConfig/,
  ],
  [
    'android:localeConfig naming a file that is not there',
    e => e.replace(MANIFEST, '"@xml/locales_config"', '"@xml/locale_config"'),
    'app/src/main/res/xml/locale_config.xml',
    /android:localeConfig="@xml\/locale_config", but .* does not exist/,
  ],
  [
    'android:localeConfig naming a string',
    e => e.replace(MANIFEST, '"@xml/locales_config"', '"@string/app_name"'),
    'app/src/main/AndroidManifest.xml line',
    /android:localeConfig="@string\/app_name" must name an @xml\/ resource/,
  ],
  [
    'a language missing from the locale config',
    e => e.replace(LOCALES, '    <locale android:name="mr" />\n', ''),
    'app/src/main/res/xml/locales_config.xml',
    /does not list mr, one of the app's languages/,
  ],
  [
    'a language the app does not speak in the locale config',
    e =>
      e.replace(
        LOCALES,
        '<locale android:name="mr" />',
        '<locale android:name="mr" /><locale android:name="ta" />',
      ),
    'app/src/main/res/xml/locales_config.xml',
    /lists ta, which is not one of the app's languages/,
  ],
  [
    'the locale config malformed',
    e => e.replace(LOCALES, '<locale android:name="hi" />', '<locale android:name="hi">'),
    'app/src/main/res/xml/locales_config.xml line',
    /is not well-formed XML/,
  ],
  [
    'a locale config generated beside the hand-written one',
    e =>
      e.replace(
        APP_GRADLE,
        '    ndkVersion rootProject.ext.ndkVersion',
        '    ndkVersion rootProject.ext.ndkVersion\n    androidResources {\n        generateLocaleConfig true\n    }',
      ),
    'app/build.gradle',
    /generateLocaleConfig is on beside a hand-written android:localeConfig/,
  ],
  [
    'an SDK that does not know android:localeConfig',
    e => e.replace('build.gradle', 'compileSdkVersion = 36', 'compileSdkVersion = 32'),
    'build.gradle',
    /compileSdkVersion 32 does not know android:localeConfig/,
  ],
  [
    'the activity restarted by a language change',
    e => e.replace(MANIFEST, '|uiMode|locale|layoutDirection"', '|uiMode"'),
    'app/src/main/AndroidManifest.xml line',
    /\.MainActivity's android:configChanges lacks locale, layoutDirection/,
  ],
];

describe('a copy of app/android', () => {
  let checks = [];
  const refusing = new Set();

  it('is accepted intact', async () => {
    copyWith(null);
    const results = await checkAndroidProject({ androidDir, appRoot, cache });
    checks = results.map(r => r.name);
    assert.deepEqual(
      results.flatMap(r => r.problems),
      [],
    );
  });

  for (const [slip, make, file, pattern] of SLIPS) {
    it(`is refused with ${slip}`, async () => {
      const problems = await problemsOf(make);
      problems.forEach(({ check }) => refusing.add(check));
      const named = problems.find(({ problem }) => pattern.test(problem));
      assert.ok(
        named,
        `no message says ${pattern}:\n${problems.map(p => `${p.check}: ${p.problem}`).join('\n')}`,
      );
      assert.ok(
        named.problem.includes(file),
        `the message does not name ${file}: ${named.problem}`,
      );
    });
  }

  it('has every check refusing at least one of these copies', () => {
    assert.deepEqual(
      checks.filter(name => !refusing.has(name)),
      [],
      'checks that no slip of the table proves',
    );
  });
});
