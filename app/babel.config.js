// API_BASE_URL is a build setting: Metro bundles carry the value the bundle was made with.
const fs = require('fs');
const path = require('path');

const SETTING = 'API_BASE_URL';

function isHttps(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Replaces `process.env.API_BASE_URL` by its value at bundle time (and only that variable). */
function inlineApiBaseUrl({ types: t }, { value, release }) {
  return {
    name: 'inline-api-base-url',
    visitor: {
      MemberExpression(path) {
        if (!path.matchesPattern(`process.env.${SETTING}`)) return;
        if (path.parentPath.isAssignmentExpression({ left: path.node })) return;
        if (release && !isHttps(value ?? '')) {
          throw path.buildCodeFrameError(
            `A release bundle needs ${SETTING} set to an https address (got ${
              value === undefined ? 'nothing' : JSON.stringify(value)
            }), e.g. ${SETTING}=https://your.server/`,
          );
        }
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
}

const packageDir = name => path.dirname(require.resolve(`${name}/package.json`));
const moduleIfExists = (name, relative, extension) =>
  fs.existsSync(path.join(packageDir(name), `${relative}${extension}`))
    ? `${name}/${relative}`
    : null;

/**
 * Packages whose index pulls in far more than the app uses, and the module of each name they
 * export (null: none of its own). `import { debounce } from 'lodash'` (the drop-down library
 * does this) brings in all of lodash, `import Svg, { Path } from 'react-native-svg'` its XML and
 * CSS parsers and filters, the drop-down library's index its multi-select too.
 */
const PER_NAME = {
  lodash: name => `lodash/${name}`,
  'react-native-svg': name =>
    moduleIfExists('react-native-svg', `src/elements/${name === 'default' ? 'Svg' : name}`, '.tsx'),
  'react-native-element-dropdown': name =>
    name === 'Dropdown' ? 'react-native-element-dropdown/src/components/Dropdown' : null,
};
/**
 * Packages whose default export is an object, and the module and export of each member the app
 * may use: react-native-uuid's holds md5, sha1 and every version where the app makes v4
 * identifiers; react-native-blob-util's its XMLHttpRequest, Blob and JSON-stream polyfills
 * where the app only downloads to a file.
 */
const PER_MEMBER = {
  'react-native-uuid': name =>
    moduleIfExists('react-native-uuid', `dist/${name}`, '.js') && [
      `react-native-uuid/dist/${name}`,
      name,
    ],
  'react-native-blob-util': name =>
    ({
      fs: ['react-native-blob-util/fs', 'default'],
      config: ['react-native-blob-util/fetch', 'config'],
    })[name] ?? null,
};

/** Imports each name from its own module, when every name of the import has one. */
function importPerName({ types: t }) {
  const perName = p => {
    const { node } = p;
    const moduleOf = PER_NAME[node.source.value];
    const values = node.specifiers.filter(s => s.importKind !== 'type');
    const modules = values.map(s => {
      if (t.isImportDefaultSpecifier(s)) return moduleOf('default');
      if (t.isImportSpecifier(s)) return moduleOf(s.imported.name ?? s.imported.value);
      return null;
    });
    if (values.length === 0 || modules.includes(null)) return;
    p.replaceWithMultiple(
      values.map((s, i) =>
        t.importDeclaration(
          [t.importDefaultSpecifier(t.identifier(s.local.name))],
          t.stringLiteral(modules[i]),
        ),
      ),
    );
  };
  // `uuid.v4()` becomes `_v4()` imported from its module, when every use is such a member.
  const perMember = p => {
    const { node } = p;
    const moduleOf = PER_MEMBER[node.source.value];
    if (node.specifiers.length !== 1 || !t.isImportDefaultSpecifier(node.specifiers[0])) return;
    const binding = p.scope.getBinding(node.specifiers[0].local.name);
    const uses = binding?.referencePaths ?? [];
    const names = uses.map(use =>
      use.parentPath.isMemberExpression({ object: use.node, computed: false })
        ? use.parent.property.name
        : null,
    );
    if (uses.length === 0 || names.some(name => name === null || !moduleOf(name))) return;
    const locals = new Map(
      [...new Set(names)].map(name => [name, p.scope.generateUidIdentifier(name)]),
    );
    uses.forEach((use, i) => use.parentPath.replaceWith(t.cloneNode(locals.get(names[i]))));
    p.replaceWithMultiple(
      [...locals].map(([name, local]) => {
        const [module, exported] = moduleOf(name);
        const specifier =
          exported === 'default'
            ? t.importDefaultSpecifier(local)
            : t.importSpecifier(local, t.identifier(exported));
        return t.importDeclaration([specifier], t.stringLiteral(module));
      }),
    );
  };
  return {
    name: 'import-per-name',
    visitor: {
      ImportDeclaration(p) {
        if (p.node.importKind === 'type') return;
        if (PER_NAME[p.node.source.value]) perName(p);
        else if (PER_MEMBER[p.node.source.value]) perMember(p);
      },
    },
  };
}

module.exports = api => {
  const value = process.env[SETTING];
  api.cache.using(() => value ?? '\u0000unset');
  const metro = api.caller(caller => caller?.name === 'metro');
  const release = api.env('production');
  return {
    presets: ['module:@react-native/babel-preset'],
    // jest reads the variable at run time; the web build has Vite's define.
    plugins: metro ? [[inlineApiBaseUrl, { value, release }], importPerName] : [],
  };
};

module.exports.isHttps = isHttps;
module.exports.PER_NAME = PER_NAME;
module.exports.PER_MEMBER = PER_MEMBER;
