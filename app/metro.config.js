const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const workspaceRoot = path.resolve(__dirname, '..');

const config = {
  // The address is inlined by babel.config.js; a new value must not reuse cached transforms.
  cacheVersion: `API_BASE_URL=${process.env.API_BASE_URL ?? ''}`,
  // Packages are hoisted to the workspace root.
  watchFolders: [workspaceRoot],
  resolver: {
    nodeModulesPaths: [
      path.join(__dirname, 'node_modules'),
      path.join(workspaceRoot, 'node_modules'),
    ],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
