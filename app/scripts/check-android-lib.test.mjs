// node --test: the Android checks catch what they are meant to, on small fixtures and on
// the project's own files with one fault put in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  appGradlePaths,
  debugCleartextHosts,
  manifestProblems,
  networkSecurityProblems,
  shareProviderProblems,
  signingProblems,
  xmlProblems,
} from './check-android-lib.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = path.join(appDir, 'android');
const read = relative => readFileSync(path.join(appDir, relative), 'utf8');
const appGradle = read('android/app/build.gradle');
const appManifest = read('android/app/src/main/AndroidManifest.xml');
const mainConfig = read('android/app/src/main/res/xml/network_security_config.xml');
const mainApplication = read('android/app/src/main/java/com/veltrana/MainApplication.kt');
const { isHttps } = createRequire(import.meta.url)('../babel.config.js');

/** Replaces one text of a project file, failing when it is not there (so tests stay honest). */
function withFault(text, from, to) {
  assert.ok(text.includes(from), `fixture text not found: ${from}`);
  return text.replace(from, to);
}

const manifest = body => `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.CAMERA" />
  <uses-feature android:name="android.hardware.camera" android:required="false" />
  ${body}
</manifest>`;
const library = (name, pkg, body) => ({
  name,
  xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${pkg}">${body}</manifest>`,
});
const provider = (name, authority) =>
  `<application><provider android:name="${name}" android:authorities="${authority}" /></application>`;

describe('manifestProblems', () => {
  const storage = library(
    'storage-lib',
    'com.storage',
    '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />',
  );
  const crop = library(
    'crop-lib',
    'com.crop',
    provider('.CropProvider', '${applicationId}.provider'),
  );
  const blob = library(
    'blob-lib',
    'com.blob',
    provider('com.blob.Provider', '${applicationId}.provider'),
  );

  for (const [name, app, libraries, expected] of [
    ['a clean merge', manifest(''), [crop], []],
    [
      'a library permission left in',
      manifest(''),
      [storage],
      [/storage-lib adds android\.permission\.READ_EXTERNAL_STORAGE/],
    ],
    [
      'a library permission removed',
      manifest(
        '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove" />',
      ),
      [storage],
      [],
    ],
    [
      'two libraries claiming one authority',
      manifest(''),
      [crop, blob],
      [/share the authority com\.app\.provider: crop-lib \(com\.crop\.CropProvider\), blob-lib/],
    ],
    [
      'one of them removed by name',
      manifest(
        '<application><provider android:name="com.crop.CropProvider" tools:node="remove" /></application>',
      ),
      [crop, blob],
      [],
    ],
    [
      'no camera permission or feature',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"></manifest>',
      [],
      [/does not declare android\.permission\.CAMERA/, /android\.hardware\.camera/],
    ],
    [
      'storage permission without its cap',
      manifest(''),
      [
        library(
          'picker',
          'com.p',
          '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />',
        ),
      ],
      [/WRITE_EXTERNAL_STORAGE must be capped at android:maxSdkVersion="29"/],
    ],
  ]) {
    it(name, () => {
      const problems = manifestProblems(app, libraries, 'com.app');
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, i) => assert.match(problems[i], pattern));
    });
  }

  it("passes the project's own manifest over the libraries' real ones", () => {
    const real = [
      'react-native-blob-util',
      'react-native-image-crop-picker',
      'react-native-keychain',
    ].map(name => ({
      name,
      xml: readFileSync(
        path.join(appDir, '../node_modules', name, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      ),
    }));
    assert.deepEqual(manifestProblems(appManifest, real, 'com.veltrana'), []);
  });
});

describe('shareProviderProblems', () => {
  const paths = name =>
    name === 'share_paths' ? read(`android/app/src/main/res/xml/${name}.xml`) : null;

  it("passes the project's files", () => {
    assert.deepEqual(shareProviderProblems(appManifest, paths, mainApplication), []);
  });

  for (const [name, app, readXml, kotlin, pattern] of [
    [
      'the shared .provider authority',
      withFault(appManifest, '${applicationId}.share', '${applicationId}.provider'),
      paths,
      mainApplication,
      /not "\$\{applicationId\}\.share"/,
    ],
    [
      'a paths file without files-path',
      appManifest,
      () => '<paths><cache-path name="c" path="." /></paths>',
      mainApplication,
      /no <files-path>/,
    ],
    [
      'MainApplication without the share interface',
      appManifest,
      paths,
      withFault(mainApplication, 'ReactApplication, ShareApplication', 'ReactApplication'),
      /must implement ShareApplication/,
    ],
  ]) {
    it(`reports ${name}`, () => {
      const problems = shareProviderProblems(app, readXml, kotlin);
      assert.ok(
        problems.some(problem => pattern.test(problem)),
        problems.join('\n'),
      );
    });
  }
});

describe('networkSecurityProblems', () => {
  const files = { manifest: appManifest, appGradle, mainConfig };

  it("passes the project's files", () => {
    assert.deepEqual(networkSecurityProblems(files), []);
  });

  for (const [name, fault] of [
    [
      'an extra fixed host',
      {
        appGradle: withFault(
          appGradle,
          '["10.0.2.2", "localhost"]',
          '["10.0.2.2", "localhost", "example.com"]',
        ),
      },
    ],
    [
      'subdomains allowed',
      {
        appGradle: withFault(
          appGradle,
          'includeSubdomains=\\"false\\"',
          'includeSubdomains=\\"true\\"',
        ),
      },
    ],
    [
      'cleartext by default in debug',
      {
        appGradle: withFault(
          appGradle,
          '<base-config cleartextTrafficPermitted="false" />',
          '<base-config cleartextTrafficPermitted="true" />',
        ),
      },
    ],
    [
      'an https host added too',
      { appGradle: withFault(appGradle, 'uri.scheme == "http" && uri.host', 'uri.host') },
    ],
    [
      'release cleartext',
      {
        mainConfig: withFault(
          mainConfig,
          'cleartextTrafficPermitted="false"',
          'cleartextTrafficPermitted="true"',
        ),
      },
    ],
    [
      'a fixed manifest config',
      {
        manifest: withFault(
          appManifest,
          '${networkSecurityConfig}',
          '@xml/network_security_config',
        ),
      },
    ],
  ]) {
    it(`reports ${name}`, () => {
      assert.equal(networkSecurityProblems({ ...files, ...fault }).length, 1);
    });
  }

  for (const [url, hosts] of [
    [undefined, ['10.0.2.2', 'localhost']],
    ['https://veltrana.example/', ['10.0.2.2', 'localhost']],
    ['http://192.168.1.20:8080/', ['10.0.2.2', 'localhost', '192.168.1.20']],
    ['http://localhost:8080/', ['10.0.2.2', 'localhost']],
  ]) {
    it(`allows ${hosts.join(', ')} for API_BASE_URL ${url}`, () => {
      assert.deepEqual(debugCleartextHosts(url), hosts);
    });
  }
});

describe('signingProblems', () => {
  it("passes the project's build script", () => {
    assert.deepEqual(signingProblems(appGradle), []);
  });

  for (const [name, fault, pattern] of [
    [
      'release signed with the debug key',
      ['signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'],
      /signs with signingConfigs\.debug/,
    ],
    [
      'no stop without the settings',
      ['throw new GradleException(releaseSigningProblem)', 'logger.warn(releaseSigningProblem)'],
      /must stop with a clear message/,
    ],
  ]) {
    it(`reports ${name}`, () => {
      const problems = signingProblems(withFault(appGradle, ...fault));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], pattern);
    });
  }
});

describe('appGradlePaths', () => {
  it('resolves the react {} settings to the hoisted packages', () => {
    const paths = Object.fromEntries(
      appGradlePaths(appGradle, androidDir).map(p => [p.what, p.path]),
    );
    const modules = path.resolve(appDir, '../node_modules');
    assert.equal(paths['react.root'], appDir);
    assert.equal(paths['react.reactNativeDir'], path.join(modules, 'react-native'));
    assert.equal(
      paths['react.hermesCommand for linux64-bin'],
      path.join(modules, 'hermes-compiler/hermesc/linux64-bin/hermesc'),
    );
    assert.equal(paths['file("debug.keystore")'], path.join(androidDir, 'app/debug.keystore'));
  });

  it('falls back to the defaults under app/ for an unset setting', () => {
    const unset = withFault(
      appGradle,
      'codegenDir = file("$workspaceModules/@react-native/codegen")',
      '',
    );
    const codegen = appGradlePaths(unset, androidDir).find(p =>
      p.what.startsWith('react.codegenDir'),
    );
    assert.equal(codegen.path, path.join(appDir, 'node_modules/@react-native/codegen'));
  });
});

describe('a release address must be https', () => {
  for (const [value, ok] of [
    [undefined, false],
    ['', false],
    ['http://10.0.2.2:8080/', false],
    ['https://', false],
    ['ftp://veltrana.example/', false],
    ['https://veltrana.example/', true],
  ]) {
    it(`${JSON.stringify(value)}: ${ok}`, () => assert.equal(isHttps(value ?? ''), ok));
  }
});

describe('xmlProblems', () => {
  for (const [xml, expected] of [
    ['<?xml version="1.0"?>\n<!-- note --><paths><files-path name="d" path="." /></paths>', []],
    ['<a><b></a></b>', ['</a> closes <b>']],
    ['<a><b/>', ['<a> is never closed']],
    ['<a/><b/>', ['more than one root element']],
    ['<a x="1" x="2"/>', ['<a> repeats x']],
    ['<a x=1/>', ['malformed markup at the end']],
  ]) {
    it(JSON.stringify(xml), () => assert.deepEqual(xmlProblems(xml), expected));
  }
});
