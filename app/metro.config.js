const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const workspaceRoot = path.resolve(__dirname, '..');

// The icon package's own Gradle task puts its font in the app's assets; its main entry would
// ship the same font a second time as a bundle asset. Its static entry draws from the first.
const ICONS = '@react-native-vector-icons/material-design-icons';
const GLYPH_MAP = `${ICONS}/glyphmaps/MaterialDesignIcons.json`;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * A release bundle carries only the glyph names the app's sources quote (icons are named with
 * literal texts, as for the web build), not the thousands the map holds; the font stays whole.
 * Written once per Metro start, beside Metro's other caches.
 */
function releaseGlyphMap() {
  const glyphMap = JSON.parse(fs.readFileSync(require.resolve(GLYPH_MAP), 'utf8'));
  const kept = {};
  for (const file of sourceFiles(path.join(__dirname, 'src'))) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) kept[match[2]] = glyphMap[match[2]];
    }
  }
  const text = JSON.stringify(Object.fromEntries(Object.entries(kept).sort()));
  const hash = crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);
  const file = path.join(workspaceRoot, 'node_modules/.cache/veltrana', `glyphs-${hash}.json`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file)) fs.writeFileSync(file, text);
  return file;
}
const releaseGlyphs = releaseGlyphMap();

const babelConfigHash = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(__dirname, 'babel.config.js')))
  .digest('hex')
  .slice(0, 16);

const config = {
  // The address is inlined by babel.config.js; a new value, or a changed babel.config.js, must
  // not reuse cached transforms.
  cacheVersion: `API_BASE_URL=${process.env.API_BASE_URL ?? ''} babel=${babelConfigHash}`,
  // Packages are hoisted to the workspace root.
  watchFolders: [workspaceRoot],
  resolver: {
    nodeModulesPaths: [
      path.join(__dirname, 'node_modules'),
      path.join(workspaceRoot, 'node_modules'),
    ],
    resolveRequest: (context, moduleName, platform) => {
      if (platform === 'android' && moduleName === ICONS) {
        return context.resolveRequest(context, `${ICONS}/static`, platform);
      }
      const resolved = context.resolveRequest(context, moduleName, platform);
      if (
        !context.dev &&
        resolved.type === 'sourceFile' &&
        resolved.filePath.endsWith('/glyphmaps/MaterialDesignIcons.json')
      ) {
        return { type: 'sourceFile', filePath: releaseGlyphs };
      }
      return resolved;
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
