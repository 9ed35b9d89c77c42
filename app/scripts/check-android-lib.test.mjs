// node --test: the Android checks catch what they are meant to, on small fixtures and on
// the project's own files with one fault put in.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseGradle, parseXml } from './android-parsers.mjs';
import {
  appGradlePaths,
  bundleFontProblems,
  debugCleartextHosts,
  devanagariFontProblems,
  devanagariOf,
  HINDI_MARATHI_CODE_POINTS,
  localeConfigProblems,
  manifestProblems,
  networkSecurityProblems,
  shareProviderProblems,
  signingProblems,
} from './check-android-lib.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = path.join(appDir, 'android');
const read = relative => readFileSync(path.join(appDir, relative), 'utf8');
const appGradle = read('android/app/build.gradle');
const appManifest = read('android/app/src/main/AndroidManifest.xml');
const mainConfig = read('android/app/src/main/res/xml/network_security_config.xml');
const localesConfig = read('android/app/src/main/res/xml/locales_config.xml');
const rootGradle = read('android/build.gradle');
const mainApplication = read('android/app/src/main/java/com/veltrana/MainApplication.kt');
const { isHttps, PER_NAME, PER_MEMBER } = createRequire(import.meta.url)('../babel.config.js');
const gradleAst = text => parseGradle({ script: text }).get('script').ast;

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
          '["10.0.2.2", "10.0.3.2", "localhost"]',
          '["10.0.2.2", "10.0.3.2", "localhost", "example.com"]',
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
      { appGradle: withFault(appGradle, 'if (uri.scheme == "http") hosts', 'hosts') },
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

  const fixed = ['10.0.2.2', '10.0.3.2', 'localhost'];
  for (const [url, hosts] of [
    [undefined, fixed],
    ['https://veltrana.example/', fixed],
    ['http://192.168.1.20:8080/', [...fixed, '192.168.1.20']],
    ['http://localhost:8080/', fixed],
  ]) {
    it(`allows ${hosts.join(', ')} for API_BASE_URL ${url}`, () => {
      assert.deepEqual(debugCleartextHosts(url), hosts);
    });
  }

  for (const url of ['http://:8080/', '192.168.1.20:8080', 'localhost']) {
    it(`stops on API_BASE_URL ${url}, which has no host`, () => {
      assert.throws(() => debugCleartextHosts(url), /has no host/);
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
      appGradlePaths(gradleAst(appGradle), androidDir).map(p => [p.what, p.path]),
    );
    const modules = path.resolve(appDir, '../node_modules');
    assert.equal(paths['react.root'], appDir);
    assert.equal(paths['react.reactNativeDir'], path.join(modules, 'react-native'));
    assert.equal(
      paths['react.hermesCommand for linux64-bin'],
      path.join(modules, 'hermes-compiler/hermesc/linux64-bin/hermesc'),
    );
    const keystore = Object.keys(paths).find(what => what.endsWith('file("debug.keystore")'));
    assert.equal(paths[keystore], path.join(androidDir, 'app/debug.keystore'));
  });

  it('falls back to the defaults under app/ for an unset setting', () => {
    const unset = withFault(
      appGradle,
      'codegenDir = file("$workspaceModules/@react-native/codegen")',
      '',
    );
    const codegen = appGradlePaths(gradleAst(unset), androidDir).find(p =>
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

describe('parseXml', () => {
  for (const [xml, expected] of [
    ['<?xml version="1.0"?>\n<!-- note --><paths><files-path name="d" path="." /></paths>', null],
    ['<a>\n<b></a>', { line: 2, message: /mismatch/ }],
    ['<a x="1" x="2"/>', { line: 1, message: /redefined/ }],
    ['<a/><b/>', { line: 1, message: /one element/ }],
    ['<a>\n  <b t:x="1"/>\n</a>', { line: 2, message: /the prefix t: is used but never declared/ }],
    ['<a xmlns:t="u"><t:b/></a>', null],
  ]) {
    it(JSON.stringify(xml), () => {
      const { error } = parseXml(xml);
      if (!expected) return assert.equal(error, undefined);
      assert.equal(error.line, expected.line);
      assert.match(error.message, expected.message);
    });
  }
});

describe('the release bundle', () => {
  for (const [bundled, expected] of [
    [['drawable-mdpi/assets_logo.png'], 0],
    [
      ['raw/node_modules_reactnativevectoriconsmaterialdesignicons_fonts_materialdesignicons.ttf'],
      1,
    ],
    [['raw/assets_fonts_poppinsbold.ttf'], 0],
    [['raw/assets_fonts_poppins-bold.ttf'], 1],
  ]) {
    it(`counts ${expected} font shipped twice in ${bundled}`, () => {
      const problems = bundleFontProblems(
        bundled,
        ['Poppins-Bold.ttf'],
        ['MaterialDesignIcons.ttf'],
      );
      assert.equal(problems.length, expected, problems.join('\n'));
    });
  }
});

describe('imports the bundle takes per name', () => {
  const sourceOf = module => {
    const base = path.join(appDir, '../node_modules', module);
    const file = ['.tsx', '.ts', '.js', '/index.tsx', '/index.js']
      .map(ext => base + ext)
      .find(existsSync);
    assert.ok(file, `no module ${module}`);
    return readFileSync(file, 'utf8');
  };
  const targets = [
    ['lodash', 'debounce'],
    ['react-native-svg', 'default'],
    ['react-native-svg', 'Path'],
    ['react-native-element-dropdown', 'Dropdown'],
  ].map(([pkg, name]) => [pkg, name, PER_NAME[pkg](name), 'default']);
  const members = [
    ['react-native-uuid', 'v4'],
    ['react-native-blob-util', 'fs'],
    ['react-native-blob-util', 'config'],
  ].map(([pkg, name]) => [pkg, name, ...PER_MEMBER[pkg](name)]);

  for (const [pkg, name, module, exported] of [...targets, ...members]) {
    it(`finds ${pkg}'s ${name} in ${module}`, () => {
      const source = sourceOf(module);
      const exports =
        exported === 'default'
          ? /export default|module\.exports\s*=|exports\.default\s*=/
          : new RegExp(`export (const|function|class) ${exported}\\b|exports\\.${exported}\\s*=`);
      assert.match(source, exports);
    });
  }

  it('leaves a name without a module of its own to the whole package', () => {
    assert.equal(PER_NAME['react-native-svg']('SvgXml'), null);
    assert.equal(PER_NAME['react-native-element-dropdown']('MultiSelect'), null);
    assert.equal(PER_MEMBER['react-native-blob-util']('polyfill'), null);
  });
});

describe('localeConfigProblems', () => {
  const project = {
    manifest: appManifest,
    xml: localesConfig,
    languages: ['en', 'hi', 'mr'],
    appGradle,
    compileSdk: Number(rootGradle.match(/compileSdkVersion = (\d+)/)[1]),
  };
  const problemsOf = ({ xml, ...rest }) =>
    localeConfigProblems({
      ...rest,
      readXml: name => (name === 'locales_config' ? xml : null),
    });

  it("passes the project's files", () => {
    assert.deepEqual(problemsOf(project), []);
  });

  const locales = (...tags) =>
    `<locale-config xmlns:android="http://schemas.android.com/apk/res/android">${tags
      .map(tag => `\n  <locale android:name="${tag}" />`)
      .join('')}\n</locale-config>`;
  for (const [name, fault, expected] of [
    ['a language the contract adds', { languages: ['en', 'hi', 'mr', 'ta'] }, /does not list ta/],
    ['a language the app does not speak', { xml: locales('en', 'hi', 'mr', 'ta') }, /lists ta/],
    [
      'a language listed twice',
      { xml: locales('en', 'hi', 'hi', 'mr') },
      /line 4: hi is listed twice/,
    ],
    [
      'a region where the language is meant',
      { xml: locales('en', 'hi-IN', 'mr') },
      /lists hi-IN, which is not one/,
    ],
    ['an underscore tag', { xml: locales('en', 'hi', 'mr_IN') }, /"mr_IN" is not a locale tag/],
    [
      'a name without the android namespace',
      { xml: locales('en', 'hi', 'mr').replace('android:name="mr"', 'name="mr"') },
      /line 4: each entry must be <locale android:name/,
    ],
    [
      'another root element',
      { xml: '<locales><locale name="en" /></locales>' },
      /root element must be <locale-config>, not <locales>/,
    ],
    [
      'a file that is not XML',
      { xml: '<locale-config>\n<locale>' },
      /line 2 is not well-formed XML/,
    ],
    ['no file', { xml: null }, /res\/xml\/locales_config\.xml does not exist/],
    [
      'a reference of another type',
      { manifest: withFault(appManifest, '"@xml/locales_config"', '"@string/locales_config"') },
      /must name an @xml\/ resource/,
    ],
    [
      'no attribute',
      { manifest: withFault(appManifest, 'android:localeConfig="@xml/locales_config"', '') },
      /<application> has no android:localeConfig/,
    ],
    [
      'AGP asked to generate one too',
      {
        appGradle: withFault(
          appGradle,
          'android {',
          'android {\n    androidResources {\n        generateLocaleConfig = true\n    }',
        ),
      },
      /generateLocaleConfig is on/,
    ],
    ['an SDK older than Android 13', { compileSdk: 32 }, /compileSdkVersion 32/],
    [
      'the activity restarted by a language change',
      { manifest: withFault(appManifest, '|locale|layoutDirection"', '|locale"') },
      /\.MainActivity's android:configChanges lacks layoutDirection/,
    ],
  ]) {
    it(`refuses ${name}`, () => {
      const problems = problemsOf({ ...project, ...fault });
      assert.ok(
        problems.some(problem => expected.test(problem)),
        `no problem says ${expected}:\n${problems.join('\n')}`,
      );
    });
  }
});

describe('devanagariFontProblems', () => {
  const face = (...missing) => ({
    file: 'fonts/Face.ttf',
    maps: c => !missing.includes(c),
    scripts: ['DFLT', 'dev2', 'deva'],
  });

  it('passes a face that maps every character', () => {
    assert.deepEqual(devanagariFontProblems([face()], HINDI_MARATHI_CODE_POINTS), []);
  });

  it('names the face and the characters it lacks, joiners by code only', () => {
    const [problem, ...rest] = devanagariFontProblems(
      [face(), face(0x0933, 0x200d)],
      HINDI_MARATHI_CODE_POINTS,
    );
    assert.deepEqual(rest, []);
    assert.match(problem, /^fonts\/Face\.ttf maps no glyph for 2 .*\(U\+0933 ळ, U\+200D\)$/);
  });

  it('refuses a face that maps Devanagari but cannot form conjuncts', () => {
    assert.deepEqual(
      devanagariFontProblems([{ ...face(), scripts: ['DFLT', 'latn'] }], HINDI_MARATHI_CODE_POINTS),
      ['fonts/Face.ttf has no Devanagari substitutions (GSUB dev2 or deva) for conjuncts'],
    );
  });

  it("covers Marathi's letters and the joiners, not the Devanagari digits", () => {
    for (const c of [0x0931, 0x0933, 0x0972, 0x0945, 0x0949, 0x094d, 0x200c, 0x200d]) {
      assert.ok(HINDI_MARATHI_CODE_POINTS.includes(c), c.toString(16));
    }
    assert.ok(!HINDI_MARATHI_CODE_POINTS.includes(0x0967));
  });

  it("reads a text's Devanagari characters once each, Vedic marks included", () => {
    assert.deepEqual(
      devanagariOf('BMI: वज़न, वज़न ‍ 5 kg \u1CD0'),
      [0x0935, 0x091c, 0x093c, 0x0928, 0x1cd0],
    );
  });
});
