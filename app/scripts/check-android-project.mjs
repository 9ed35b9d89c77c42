// The checks of a native Android project folder (app/android, or a copy of it under test):
// its XML, resources, manifest, Kotlin sources, Gradle scripts, autolinking, network security,
// signing, CPU splits, icons, fonts and the app's languages. Each check answers its problems,
// each naming the file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openSync as openFont } from 'fontkit';
import { tsImport } from 'tsx/esm/api';
import { kotlinParser, kotlinSyntaxError, parseGradle } from './android-parsers.mjs';
import {
  abiSplitProblems,
  appGradlePaths,
  autolinkingCommand,
  buildTypeNameProblems,
  componentProblems,
  devanagariFontProblems,
  devanagariOf,
  fontProblems,
  HINDI_MARATHI_CODE_POINTS,
  gradleNodes,
  gradlePropertiesProblems,
  iconProblems,
  kotlinFacts,
  kotlinImportProblems,
  kotlinNameProblems,
  launchThemeProblems,
  launcherProblems,
  libraryManifest,
  localeConfigProblems,
  manifestPlaceholders,
  manifestProblems,
  networkSecurityProblems,
  properties,
  resourceIndex,
  resourceReferenceProblems,
  settingsGradlePaths,
  shareProviderProblems,
  signingProblems,
  toolsAttributeProblems,
  xmlFileProblems,
} from './check-android-lib.mjs';

/**
 * Anchors the app's folder one level up and the render-pictures.mjs script that the icon check
 * starts, so neither depends on the folder the check is run from.
 */
const scriptsDir = path.dirname(fileURLToPath(import.meta.url));
/** The app's own folder: its JavaScript side (sources, app.json, pictures) is read from here. */
export const realAppDir = path.resolve(scriptsDir, '..');

const read = file => readFileSync(file, 'utf8');
/**
 * Answers the raw bytes, which pictures need, or null for a file that does not exist. Callers that
 * want text add ?.toString() and choose their own fallback, often an empty string.
 */
const readIfExists = file => (existsSync(file) ? readFileSync(file) : null);
const sha = text => createHash('sha256').update(text).digest('hex');

function filesUnder(dir) {
  // A folder that does not exist counts as empty, so callers can name optional ones such as java/
  // and kotlin/ without testing for them. Sorting each level keeps the order of problems the same
  // on every file system.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap(entry => {
      const full = path.join(dir, entry.name);
      // The entry describes a symbolic link itself and not what it points to, so a linked folder
      // is listed like a file and not walked into.
      return entry.isDirectory() ? filesUnder(full) : [full];
    });
}

/** Java and Kotlin classes under a source folder, by full name (the package its file declares). */
function jvmClasses(dir) {
  const classes = new Set();
  const packages = new Set();
  for (const file of filesUnder(dir).filter(f => /\.(java|kt)$/.test(f))) {
    const text = read(file);
    // The package is taken from the file's own declaration and not from its folder. A file without
    // one is filed under the empty name.
    const pkg = text.match(/^\s*package\s+([\w.]+)/m)?.[1] ?? '';
    packages.add(pkg);
    // Leading spaces are allowed, so a nested class counts too, under the package and without its
    // outer class: Inner inside com.a.Outer becomes com.a.Inner. "enum class" must come before
    // "enum" in the pattern; the other way round, "enum class Mode" would yield the name "class".
    for (const [, name] of text.matchAll(
      /^\s*(?:public\s+|internal\s+|abstract\s+|open\s+|final\s+|data\s+|sealed\s+)*(?:class|interface|object|enum\s+class|enum)\s+(\w+)/gm,
    )) {
      classes.add(pkg ? `${pkg}.${name}` : name);
    }
  }
  return { classes, packages };
}

/** The languages the app speaks, as the contract the app and the server share lists them. */
async function appLanguages(appDir) {
  // The contract folder is looked up beside the app's folder, not beside the Android project, so a
  // copied android/ is held to the same languages as the app.
  const file = path.join(appDir, '../contract/src/i18n/languages.ts');
  // languages.ts is TypeScript, so it is loaded through tsx. tsImport resolves like an import and
  // needs to know which module asks, hence the file URL and this module's own URL.
  const { LANGUAGES } = await tsImport(pathToFileURL(file).href, import.meta.url);
  return [...LANGUAGES];
}

/**
 * Runs autolinking's command in its folder, as Gradle's settings plugin does. Like Gradle, an
 * answer is kept (in `cache`) for the same command and folder until the lock files change.
 */
function runAutolinking({ command, cwd, lockFiles }, cache) {
  // A lock file that does not exist is stamped "-", so creating it later changes the key just as
  // editing it would.
  const stamps = lockFiles.map(file => (existsSync(file) ? sha(readFileSync(file)) : '-'));
  // The command goes into the key as JSON, which keeps argument borders: ["a b"] and ["a","b"] get
  // different keys. The "autolinking:" prefix sets these entries apart in a cache that parseGradle
  // is given as well.
  const key = `autolinking:${JSON.stringify(command)}:${cwd}:${stamps.join(',')}`;
  if (cache.has(key)) return cache.get(key);
  const [bin, ...args] = command;
  // The CLI prints its whole configuration to stdout. If that outgrew maxBuffer, the process would
  // be ended and the run would count as failed, so the limit is set to 16 MiB.
  const run = spawnSync(bin, args, { cwd, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  // If the command cannot be started, status is not 0 and the reason is in run.error and not in
  // stderr, so both are joined and the first line is kept. Output that is not JSON throws here,
  // before anything is cached, and the calling check reports it.
  const answer =
    run.status === 0
      ? { config: JSON.parse(run.stdout) }
      : { failed: `${run.stderr ?? ''}${run.error?.message ?? ''}`.trim().split('\n')[0] };
  // Failures are kept too, so a command that failed is not run again in the same cache until its
  // key changes.
  cache.set(key, answer);
  return answer;
}

/**
 * Every check of the project at `androidDir`. `appRoot` is the folder whose package.json lists
 * the native dependencies (app/, beside android/); `cache` (a Map) may be shared between runs
 * so unchanged inputs are not parsed or run twice. Answers [{name, problems}].
 */
export async function checkAndroidProject({
  androidDir,
  appRoot = path.dirname(androidDir),
  appDir = realAppDir,
  cache = new Map(),
}) {
  const results = [];
  // Runs one check and records its answer under its name. A throw becomes that check's single
  // problem, so the remaining checks still run; code between the checks has no such cover, and a
  // throw there rejects the whole call. Each check must be awaited, because results keep the call
  // order and later checks use values that earlier ones set.
  const check = async (name, run) => {
    let problems;
    try {
      problems = await run();
    } catch (error) {
      problems = [`could not check: ${error instanceof Error ? error.message : String(error)}`];
    }
    results.push({ name, problems });
  };
  const mainDir = path.join(androidDir, 'app/src/main');
  const resDir = path.join(mainDir, 'res');
  // Problems name files relative to the android folder, so they read the same for the project and
  // for a copy of it elsewhere.
  const rel = file => path.relative(androidDir, file);
  const manifestFile = path.join(mainDir, 'AndroidManifest.xml');
  const manifest = readIfExists(manifestFile)?.toString() ?? '';

  /* Gradle scripts, parsed once */
  const scripts = {
    'settings.gradle': path.join(androidDir, 'settings.gradle'),
    'build.gradle': path.join(androidDir, 'build.gradle'),
    'app/build.gradle': path.join(androidDir, 'app/build.gradle'),
  };
  // A script that does not exist is passed on as an empty text, so the parser is given all three
  // names.
  const texts = Object.fromEntries(
    Object.entries(scripts).map(([name, file]) => [name, readIfExists(file)?.toString() ?? '']),
  );
  // There are two kinds of failure. If the parser itself cannot run, parsed stays empty and the
  // message is kept in parseFailure; if it runs but one script is malformed, that script's own
  // entry carries an error.
  let parsed = new Map();
  let parseFailure = null;
  try {
    parsed = parseGradle(texts, cache);
  } catch (error) {
    parseFailure = error.message;
  }
  const ast = name => parsed.get(name)?.ast ?? null;
  // Answers the syntax trees in the order asked for. When one is lacking it throws, which the
  // surrounding check turns into "did not parse", so no later check walks a null tree.
  const needs = (...names) => {
    const missing = names.filter(name => !ast(name));
    if (missing.length) throw new Error(`${missing.join(', ')} did not parse`);
    return names.map(ast);
  };
  const appGradle = texts['app/build.gradle'];
  // Both names are matched in the text and not in the tree, so they are known even when the script
  // does not parse. The word must open its line, which keeps a line commented out with // from
  // matching. Without a match the value is an empty string.
  const namespace = appGradle.match(/^\s*namespace\s+["']([\w.]+)["']/m)?.[1] ?? '';
  const applicationId = appGradle.match(/^\s*applicationId\s+["']([\w.]+)["']/m)?.[1] ?? '';

  await check('the Gradle scripts parse (Groovy)', () => {
    // This has to come first: after such a failure parsed is empty, and taking error from the
    // lookup below would throw.
    if (parseFailure) return [parseFailure];
    return Object.keys(scripts).flatMap(name => {
      const { error } = parsed.get(name);
      if (!error) return [];
      return [`${name} line ${error.line}, column ${error.column}: ${error.message}`];
    });
  });

  // Takes in every source set under app/src, so the XML of other build types is parsed as well.
  // The resource check further down narrows this list to app/src/main.
  const xmlFiles = filesUnder(path.join(androidDir, 'app/src'))
    .filter(file => file.endsWith('.xml'))
    .map(file => ({ rel: rel(file), text: read(file) }));
  await check('every XML file parses, with each prefix bound to a namespace the tools read', () =>
    xmlFileProblems(xmlFiles),
  );

  // The parent folder's name carries the resource type and its qualifiers:
  // res/values-hi/strings.xml gives the folder values-hi and the file strings.xml. Files other
  // than XML get a null text, so pictures are never read as text.
  const resFiles = filesUnder(resDir).map(file => ({
    folder: path.basename(path.dirname(file)),
    file: path.basename(file),
    text: file.endsWith('.xml') ? read(file) : null,
  }));
  // The index is built once. Its naming and duplicate problems are reported by the next check, and
  // its resources are what references are looked up in afterwards.
  const { resources, problems: resourceFileProblems } = resourceIndex(resFiles);
  await check('resource files are named as aapt requires and none is defined twice', () =>
    resourceFileProblems.map(problem => `app/src/main/${problem}`),
  );

  await check(
    'every @resource reference and manifest placeholder names a resource that exists',
    () => {
      const [appAst] = needs('app/build.gradle');
      // resources a Gradle task writes: "xml/name.xml" texts, for the build types it serves
      const generated = {};
      // Looks for string constants that have the form of a resource file: "xml/a.xml" gives the
      // key xml/a. Without these entries, a reference to a file written during the build would
      // look broken, as it is not in the source folder.
      for (const node of gradleNodes(appAst)) {
        const value = node.t === 'constant' ? node.value : null;
        const match =
          typeof value === 'string' && /^(xml|values|drawable)\/(\w+)\.xml$/.exec(value);
        // The build types are fixed here and not read from the script, so a task that writes
        // resources for another build type needs this list changed too.
        if (match) generated[`${match[1]}/${match[2]}`] = ['debug', 'debugOptimized'];
      }
      return resourceReferenceProblems({
        files: xmlFiles.filter(f => f.rel.startsWith('app/src/main/')),
        resources,
        generated,
        placeholders: manifestPlaceholders(appAst),
      });
    },
  );

  await check('every tools: attribute of the manifest is one the merger knows', () =>
    toolsAttributeProblems(manifest, rel(manifestFile)),
  );

  /* Kotlin sources */
  const parser = await kotlinParser();
  // Kotlin files may sit under java/ as well as kotlin/, so both folders are searched and Java
  // files are dropped by their ending.
  const kotlinFiles = [
    ...filesUnder(path.join(mainDir, 'java')),
    ...filesUnder(path.join(mainDir, 'kotlin')),
  ]
    .filter(file => file.endsWith('.kt'))
    .map(file => {
      const tree = parser.parse(read(file));
      return { rel: rel(file), file, tree, error: kotlinSyntaxError(tree) };
    });
  await check('the Kotlin sources parse', () =>
    kotlinFiles.filter(k => k.error).map(k => `${k.rel} line ${k.error.line}: ${k.error.message}`),
  );
  // Files with a syntax error are left out, since facts from a broken tree would raise follow-on
  // problems. The check above has already reported them.
  const facts = kotlinFiles.filter(k => !k.error).map(k => ({ ...k, facts: kotlinFacts(k.tree) }));
  const ownClasses = new Set(
    facts.flatMap(k => k.facts.classes.map(c => (k.facts.pkg ? `${k.facts.pkg}.${c}` : c))),
  );
  // Adds the Java classes, which the Kotlin parser does not see. The same search also covers .kt
  // files under java/, so names found both ways meet in the set and count once.
  const javaOwn = jvmClasses(path.join(mainDir, 'java'));
  for (const c of javaOwn.classes) ownClasses.add(c);

  /* autolinking, as settings.gradle runs it */
  let autolinked = [];
  // Besides reporting, this check fills autolinked, which the library checks below depend on. If
  // it throws or returns early, the list stays empty and those checks say so.
  await check(
    'autolinking, run as settings.gradle says, finds the app and its native dependencies',
    () => {
      const [settingsAst] = needs('settings.gradle');
      const how = autolinkingCommand(settingsAst, androidDir);
      if (how.problem) return [`settings.gradle: ${how.problem}`];
      const where = `settings.gradle line ${how.line}: ${how.command.join(' ')} in ${how.cwd}`;
      const answer = runAutolinking(how, cache);
      if (answer.failed) return [`${where} failed: ${answer.failed}`];
      const { config } = answer;
      const problems = [];
      // The two paths are compared as plain strings, so androidDir has to be absolute and spelled
      // the way the CLI prints it. The package is compared only when they agree, because otherwise
      // it would belong to another project.
      if (config.project?.android?.sourceDir !== androidDir) {
        problems.push(
          `${where}: the CLI finds no Android app there (it sees ${config.project?.android?.sourceDir ?? 'none'})`,
        );
      } else {
        if (config.project.android.packageName !== namespace) {
          problems.push(
            `${where}: the CLI reads the package ${config.project.android.packageName}, not the namespace ${namespace} (PackageList would not compile)`,
          );
        }
      }
      // Resolves packages from appRoot's package.json, by Node's own lookup, so hoisted packages
      // in a parent node_modules are found too.
      const requireFromApp = createRequire(path.join(appRoot, 'package.json'));
      const { dependencies = {} } = JSON.parse(read(path.join(appRoot, 'package.json')));
      const missing = [];
      for (const name of Object.keys(dependencies)) {
        let root;
        try {
          root = path.dirname(requireFromApp.resolve(`${name}/package.json`));
        } catch {
          // A package that is not installed, or whose exports do not open its package.json, has no
          // folder to look into and is passed over.
          continue;
        }
        // An android/build.gradle marks a package as native. JavaScript-only packages have none
        // and may be absent from the CLI's answer.
        const native = existsSync(path.join(root, 'android/build.gradle'));
        if (native && !config.dependencies?.[name]?.platforms?.android) missing.push(name);
      }
      if (missing.length) {
        problems.push(
          `${where}: ${missing.length} native dependencies of package.json are not autolinked: ${missing.join(', ')}`,
        );
      }
      // Filled even when problems were found above, so the library checks can still work with what
      // the CLI did link. Entries without an Android source folder are dropped because there is
      // nothing to read for them.
      autolinked = Object.entries(config.dependencies ?? {})
        .filter(([, d]) => d.platforms?.android?.sourceDir)
        .map(([name, d]) => ({ name, sourceDir: d.platforms.android.sourceDir }));
      return problems;
    },
  );
  // Must run after the autolinking check has set autolinked. Each library keeps its own classes
  // and packages, which are then merged into two sets for the lookups below.
  const libraries = autolinked.map(({ name, sourceDir }) => ({
    name,
    sourceDir,
    ...jvmClasses(path.join(sourceDir, 'src')),
  }));
  const libraryClasses = new Set(libraries.flatMap(l => [...l.classes]));
  // Files without a package line leave an empty name in the set; filter(Boolean) removes it so
  // that "" does not count as a library's package.
  const libraryPackages = new Set(libraries.flatMap(l => [...l.packages]).filter(Boolean));

  await check(
    'every activity, service, receiver and provider the manifest names is a class that exists',
    () => componentProblems(manifest, namespace, ownClasses, libraryClasses),
  );

  await check(
    'the launcher activity is exported and opens the component index.js registers',
    () => {
      const appJson = JSON.parse(read(path.join(appDir, 'app.json')));
      const index = read(path.join(appDir, 'index.js'));
      // If index.js registers the variable appName, the name is the one in app.json; otherwise it
      // is the quoted text in the call, or undefined if there is none. For
      // registerComponent('Main', ...) that gives Main.
      const registered = /registerComponent\(\s*appName\b/.test(index)
        ? appJson.name
        : index.match(/registerComponent\(\s*['"]([^'"]+)['"]/)?.[1];
      // The activity is recognised by having an answer for getMainComponentName, not by its class
      // or file name. If no file has one, null is passed on.
      const activity = facts.find(k => 'getMainComponentName' in k.facts.answers);
      return launcherProblems(
        manifest,
        namespace,
        activity?.facts.answers.getMainComponentName ?? null,
        registered,
      );
    },
  );

  await check(
    'every supertype and annotation a Kotlin class names is imported or in its package',
    () => {
      // Kotlin lets a class use others of its package without an import, and a package can span
      // several files. The names are therefore gathered per package over all files before any
      // single file is judged.
      const byPackage = new Map();
      for (const k of facts) {
        const names = byPackage.get(k.facts.pkg) ?? new Set();
        k.facts.classes.forEach(c => names.add(c));
        byPackage.set(k.facts.pkg, names);
      }
      for (const full of javaOwn.classes) {
        // Splits a full name at its last dot: com.a.B gives the package com.a and the name B. A
        // class without a package gives an empty package, the same key a Kotlin file without one
        // is filed under if its pkg is empty.
        const pkg = full.split('.').slice(0, -1).join('.');
        const names = byPackage.get(pkg) ?? new Set();
        names.add(full.split('.').at(-1));
        byPackage.set(pkg, names);
      }
      return facts.flatMap(k =>
        kotlinNameProblems(k.rel, k.facts, pkg => byPackage.get(pkg) ?? new Set()),
      );
    },
  );

  await check(
    "the Kotlin sources' imports from autolinked libraries name classes they have",
    () => {
      // With no libraries there would be nothing to compare imports with, and the result would say
      // nothing about them, so the empty list is itself a problem.
      if (libraries.length === 0) return ['no autolinked library to look into'];
      return facts.flatMap(k =>
        kotlinImportProblems(k.rel, k.facts, libraryClasses, libraryPackages),
      );
    },
  );

  await check(
    'the manifest declares CAMERA and asks for no other permission the app does not need; no two providers share an authority',
    () => {
      // An empty list would let this check pass without a single library manifest having been
      // looked at.
      if (libraries.length === 0) return ['no autolinked library was found'];
      // Where a library keeps its manifest is decided from its own build.gradle, as not each one
      // uses the same path. A library without that file contributes an empty text.
      const libraryManifests = libraries.map(({ name, sourceDir }) => {
        const file = path.join(
          sourceDir,
          libraryManifest(readIfExists(path.join(sourceDir, 'build.gradle'))?.toString()),
        );
        return { name, xml: existsSync(file) ? read(file) : '' };
      });
      // Uses applicationId and not the namespace, because the two may differ and providers build
      // their authorities from ${applicationId}.
      return manifestProblems(manifest, libraryManifests, applicationId).map(
        problem => `${rel(manifestFile)}: ${problem}`,
      );
    },
  );

  await check(
    "the app's FileProvider shares the files folder under <applicationId>.share, as MainApplication says",
    () => {
      // Searches all Kotlin files and not just those that parsed, since shareProviderProblems is
      // given the source text and needs no tree.
      const mainApplication = kotlinFiles.find(k => k.rel.endsWith('/MainApplication.kt'));
      if (!mainApplication) return ['app/src/main/java has no MainApplication.kt'];
      return shareProviderProblems(
        manifest,
        name => readIfExists(path.join(resDir, 'xml', `${name}.xml`))?.toString() ?? null,
        read(mainApplication.file),
      ).map(problem => `${rel(manifestFile)}, ${mainApplication.rel}: ${problem}`);
    },
  );

  await check('every path the Gradle scripts name exists', () => {
    const [settingsAst, appAst] = needs('settings.gradle', 'app/build.gradle');
    // Paths arrive with a label saying which setting they come from, so a problem can name the
    // script, the setting and the path that is not there.
    const missing = (file, paths) =>
      paths
        .filter(p => !existsSync(p.path))
        .map(p => `${file} ${p.what}: ${p.path} does not exist`);
    return [
      ...missing('settings.gradle', settingsGradlePaths(settingsAst, androidDir)),
      ...missing('app/build.gradle', appGradlePaths(appAst, androidDir)),
    ];
  });

  await check('every build type and signing config the Gradle scripts name exists', () => {
    const [appAst] = needs('app/build.gradle');
    return buildTypeNameProblems(appAst).map(problem => `app/build.gradle ${problem}`);
  });

  // A main configuration that does not exist reaches networkSecurityProblems as undefined and not
  // as an empty text. The three files are judged together, so each problem is prefixed with all of
  // them.
  await check(
    'release builds are https only; debug cleartext goes to the development hosts only, and an address without a host stops the build',
    () =>
      networkSecurityProblems({
        manifest,
        appGradle,
        mainConfig: readIfExists(path.join(resDir, 'xml/network_security_config.xml'))?.toString(),
      }).map(
        problem => `app/build.gradle, AndroidManifest.xml, network_security_config.xml: ${problem}`,
      ),
  );

  await check('release signing reads its own keystore and stops clearly without it', () => {
    const problems = signingProblems(appGradle).map(problem => `app/build.gradle: ${problem}`);
    // The README is read beside the app's folder, so a copied android project is still held to the
    // real documentation. Renaming a signing setting means changing the README and this list
    // together.
    const readme = read(path.join(appDir, '..', 'README.md'));
    for (const name of ['VELTRANA_UPLOAD_STORE_FILE', 'VELTRANA_UPLOAD_KEY_ALIAS']) {
      if (!readme.includes(name)) problems.push(`README.md does not document ${name}`);
    }
    return problems;
  });

  await check(
    'real CPU types with the New Architecture and Hermes; one APK per CPU type and a universal one',
    () => {
      const [appAst] = needs('app/build.gradle');
      const props = properties(
        readIfExists(path.join(androidDir, 'gradle.properties'))?.toString() ?? '',
      );
      return [...gradlePropertiesProblems(props), ...abiSplitProblems(appAst)];
    },
  );

  await check(
    'launcher icons for every density, drawn from their sources, adaptive icons, white launch window',
    () => {
      // The pictures are checked in a process of its own, started with the same Node binary that
      // runs this one. Passing resDir makes it look at the project under check, which may be a
      // copy.
      const run = spawnSync(
        process.execPath,
        [path.join(scriptsDir, 'render-pictures.mjs'), '--check', '--icons', '--res', resDir],
        { encoding: 'utf8' },
      );
      // Any exit status but 0 counts as a failure, and each line the script printed becomes one
      // problem.
      const stale = run.status === 0 ? [] : `${run.stdout}${run.stderr}`.trim().split('\n');
      // The white of the launch window is taken from the app's own colours. Only a single-quoted
      // six-digit value matches; otherwise an empty string is handed on.
      const colour = read(path.join(appDir, 'src/constants/Colors.ts')).match(
        /white:\s*'(#[0-9A-Fa-f]{6})'/,
      )?.[1];
      return [
        ...stale,
        ...iconProblems(relative => readIfExists(path.join(resDir, relative))).map(
          problem => `app/src/main/${problem}`,
        ),
        ...launchThemeProblems(
          readIfExists(path.join(resDir, 'values/styles.xml'))?.toString() ?? '',
          readIfExists(path.join(resDir, 'values/colors.xml'))?.toString() ?? '',
          colour ?? '',
        ).map(problem => `res/values/styles.xml, colors.xml: ${problem}`),
      ];
    },
  );

  const fontsTs = read(path.join(appDir, 'src/constants/Fonts.ts'));
  // The match ends at the first closing brace, so Fonts has to stay a flat object: a nested one
  // would cut the block short and drop the names after it.
  const fontBlock = fontsTs.match(/export const Fonts = \{([\s\S]*?)\}/)?.[1] ?? '';
  // Takes the single-quoted values and not the keys: bold: 'Poppins-Bold' gives Poppins-Bold,
  // which is also the asset's file name without its ending.
  const fontNames = [...fontBlock.matchAll(/:\s*'([^']+)'/g)].map(m => m[1]);
  const fontAssets = path.join(mainDir, 'assets/fonts');
  await check("every text font the app's styles name is a native asset", () => {
    // With no names there would be nothing to look for and the check would pass, so finding none
    // is reported.
    if (fontNames.length === 0) return ['src/constants/Fonts.ts names no font'];
    return fontProblems(fontNames, existsSync(fontAssets) ? readdirSync(fontAssets) : []);
  });

  await check(
    "every text font maps the Devanagari of Hindi and Marathi and of the app's texts",
    () => {
      // the translations, wherever they live; tests may hold odd characters on purpose
      const texts = [path.join(appDir, 'src/i18n'), path.join(appDir, '../contract/src/i18n')]
        .flatMap(filesUnder)
        .filter(file => /\.(json|ts|tsx)$/.test(file) && !/(__tests__|\.test\.)/.test(file));
      // Starts from the fixed Hindi and Marathi list and adds what the translations really use, so
      // a character new to the texts is demanded of the fonts without editing that list.
      const used = new Set(HINDI_MARATHI_CODE_POINTS);
      for (const file of texts) devanagariOf(read(file)).forEach(c => used.add(c));
      // For each name the .ttf is tried before the .otf. Fonts with neither are dropped here,
      // since the check before this one reports them.
      const faces = fontNames
        .map(name => ['ttf', 'otf'].map(ext => path.join(fontAssets, `${name}.${ext}`)))
        .map(files => files.find(existsSync))
        .filter(Boolean)
        .map(file => {
          const font = openFont(file);
          return {
            file: rel(file),
            // Asks the font's character map about one code point. A font without a GSUB table gets
            // an empty script list, which devanagariFontProblems treats as unable to form
            // conjuncts.
            maps: c => font.hasGlyphForCodePoint(c),
            scripts: font.GSUB?.scriptList.map(script => script.tag) ?? [],
          };
        });
      if (faces.length === 0) return ['no text font of src/constants/Fonts.ts to read'];
      // The set holds characters in the order they were met, so sorting by code gives problems a
      // fixed order that does not shift with the translation files.
      return devanagariFontProblems(
        faces,
        [...used].sort((a, b) => a - b),
      );
    },
  );

  // The SDK number is read from the root script's text. If the line is absent, Number gives NaN,
  // which the || turns into null, so the check receives either a real number or null and never
  // NaN.
  await check(
    "Android 13's app language settings list exactly the app's languages (android:localeConfig)",
    async () =>
      localeConfigProblems({
        manifest,
        readXml: name => readIfExists(path.join(resDir, 'xml', `${name}.xml`))?.toString() ?? null,
        languages: await appLanguages(appDir),
        appGradle,
        compileSdk:
          Number(texts['build.gradle'].match(/^\s*compileSdkVersion\s*=\s*(\d+)/m)?.[1] ?? NaN) ||
          null,
        manifestFile: rel(manifestFile),
        resDir: 'app/src/main/res',
      }),
  );

  // One entry per check, in the order they ran. An empty problems list means that check passed.
  return results;
}
