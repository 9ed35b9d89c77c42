// The parsers the Android build's own tools stand in for: a namespace-aware XML parser (aapt and
// the manifest merger), Groovy's parser (Gradle), a Kotlin grammar (kotlinc). Each reports the
// line of what it refuses.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';

const require = createRequire(import.meta.url);
const scriptsDir = path.dirname(fileURLToPath(import.meta.url));

/* ---------------- XML ---------------- */

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';
/** The namespaces aapt and the merger read; any other URI on a used prefix is a slip. */
export const KNOWN_NAMESPACES = [
  ANDROID_NS,
  TOOLS_NS,
  'http://schemas.android.com/apk/res-auto',
  'http://schemas.android.com/aapt',
];

/** Prefixes used on elements or attributes that no xmlns: declaration in the text binds. */
function unboundPrefixes(text) {
  const declared = new Set(['xml', 'xmlns']);
  for (const [, prefix] of text.matchAll(/\sxmlns:([\w.-]+)\s*=/g)) declared.add(prefix);
  const used = new Set();
  const tags = text.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<\/?([\w.-]+:)?[\w.-]+([^>]*)>/g);
  for (const [, elementPrefix, attrs] of tags) {
    if (elementPrefix) used.add(elementPrefix.slice(0, -1));
    for (const [, prefix] of attrs.matchAll(/\s([\w.-]+):[\w.-]+\s*=/g)) used.add(prefix);
  }
  return [...used].filter(prefix => !declared.has(prefix));
}

/**
 * Parses `text` as XML with namespaces. Answers {doc} or {error: {line, message}}: malformed
 * markup, a repeated attribute, a second root, an unbound prefix.
 */
export function parseXml(text) {
  let failure = null;
  const onError = (level, message, context) => {
    if (level === 'warning' || failure) return;
    failure = { line: context?.locator?.lineNumber ?? null, message };
  };
  let doc = null;
  try {
    doc = new DOMParser({ onError }).parseFromString(text, 'text/xml');
  } catch (error) {
    failure ??= { line: error.locator?.lineNumber ?? null, message: String(error.message) };
  }
  if (!failure && !doc?.documentElement) failure = { line: null, message: 'no root element' };
  if (failure) {
    const unbound = unboundPrefixes(text);
    if (/namespace/i.test(failure.message) && unbound.length) {
      failure.message = unbound
        .map(prefix => `the prefix ${prefix}: is used but never declared (xmlns:${prefix})`)
        .join('; ');
    }
    failure.message = failure.message.split('\n')[0].replace(/^Error constructing the DOM: /, '');
    return { error: failure };
  }
  return { doc };
}

/** Every element of a parsed document, in document order. */
export function allElements(doc) {
  return [...doc.getElementsByTagName('*')];
}

/** Attributes of an element by qualified name (`android:name`), with their namespace URIs. */
export function attributesOf(element) {
  return [...element.attributes].map(a => ({
    name: a.name,
    prefix: a.prefix,
    local: a.localName,
    ns: a.namespaceURI,
    value: a.value,
  }));
}

/* ---------------- Groovy (Gradle scripts) ---------------- */

/** A JDK for groovy: JAVA_HOME when it holds java, else the folder the `java` on PATH is in. */
export function findJavaHome(env = process.env) {
  const hasJava = dir => dir && existsSync(path.join(dir, 'bin', 'java'));
  if (hasJava(env.JAVA_HOME)) return env.JAVA_HOME;
  const onPath = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) {
    const home = path.dirname(path.dirname(realpathSync(onPath)));
    if (hasJava(home)) return home;
  }
  const jvm = '/usr/lib/jvm';
  if (existsSync(jvm)) {
    const found = readdirSync(jvm)
      .sort()
      .map(name => path.join(jvm, name))
      .find(dir => /\b17\b|-17-/.test(dir) && hasJava(dir));
    if (found) return found;
  }
  return null;
}

export function findGroovy(env = process.env) {
  const onPath = spawnSync('sh', ['-c', 'command -v groovy'], { encoding: 'utf8', env }).stdout;
  return onPath.trim() || (existsSync('/usr/bin/groovy') ? '/usr/bin/groovy' : null);
}

const sha = text => createHash('sha256').update(text).digest('hex');

/**
 * Parses Gradle scripts with Groovy's parser (`GradleAst.groovy`). `files` maps a name to its
 * text; answers a Map name → {ast} or {error: {line, column, message}}. `cache` (a Map) keeps
 * answers by content, so an unchanged script is parsed once per process.
 */
export function parseGradle(files, cache = new Map()) {
  const answers = new Map();
  const pending = [];
  for (const [name, text] of Object.entries(files)) {
    const key = `groovy:${sha(text)}`;
    if (cache.has(key)) answers.set(name, cache.get(key));
    else pending.push({ name, text, key });
  }
  if (pending.length === 0) return answers;
  const javaHome = findJavaHome();
  const groovy = findGroovy();
  if (!groovy || !javaHome) {
    throw new Error(
      `Groovy parses the Gradle scripts: ${groovy ? '' : 'groovy is not installed; '}${
        javaHome ? '' : 'no JDK found (JAVA_HOME); '
      }run \`node scripts/bootstrap.mjs --android\` as root, or apt-get install groovy`,
    );
  }
  // groovy reads files; give it each text under a temporary name
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltrana-gradle-'));
  try {
    const paths = pending.map((p, i) => {
      const file = path.join(dir, `${i}.gradle`);
      writeFileSync(file, p.text);
      return file;
    });
    const run = spawnSync(groovy, [path.join(scriptsDir, 'GradleAst.groovy'), ...paths], {
      encoding: 'utf8',
      env: { ...process.env, JAVA_HOME: javaHome },
      maxBuffer: 64 * 1024 * 1024,
    });
    const lines = run.stdout.split('\n').filter(Boolean);
    if (run.status !== 0 || lines.length !== pending.length) {
      throw new Error(`groovy failed: ${run.stderr.trim().split('\n').slice(0, 5).join(' ')}`);
    }
    lines.forEach((line, i) => {
      const { file, ...answer } = JSON.parse(line);
      if (file !== paths[i]) throw new Error(`groovy answered for ${file}, not ${paths[i]}`);
      cache.set(pending[i].key, answer);
      answers.set(pending[i].name, answer);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return answers;
}

/* ---------------- Kotlin ---------------- */

let kotlin = null;

/** A Kotlin parser (tree-sitter's Kotlin grammar, compiled to WebAssembly), made once. */
export async function kotlinParser() {
  if (!kotlin) {
    kotlin = (async () => {
      const { Parser, Language } = await import('web-tree-sitter');
      await Parser.init();
      const grammar = path.join(
        path.dirname(require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/package.json')),
        'tree-sitter-kotlin.wasm',
      );
      const language = await Language.load(grammar);
      const parser = new Parser();
      parser.setLanguage(language);
      return parser;
    })();
  }
  return kotlin;
}

// The grammar asks for a statement separator before a `}` on the same line, which Kotlin does not.
const quirk = node => node.isMissing && /semi$/.test(node.type);

/** The first syntax error of a parsed Kotlin tree, or null: its line (1-based) and text. */
export function kotlinSyntaxError(tree) {
  if (!tree.rootNode.hasError) return null;
  const stack = [tree.rootNode];
  while (stack.length) {
    const node = stack.shift();
    if (node.isError || (node.isMissing && !quirk(node))) {
      return {
        line: node.startPosition.row + 1,
        message: node.isMissing
          ? `missing ${node.type}`
          : `cannot parse "${node.text.slice(0, 40)}"`,
      };
    }
    stack.unshift(...node.children.filter(child => child.hasError || child.isMissing));
  }
  return null;
}

/** Descendants of `node` of the given types, in order. */
export function kotlinNodes(node, types) {
  const wanted = new Set(types);
  const found = [];
  const walk = n => {
    if (wanted.has(n.type)) found.push(n);
    for (const child of n.namedChildren) walk(child);
  };
  walk(node);
  return found;
}
