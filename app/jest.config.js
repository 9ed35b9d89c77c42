const preset = require('@react-native/jest-preset');

// Packages that ship untranspiled ESM/JSX and must go through babel.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-native-vector-icons',
  '@react-navigation',
  'react-native-.*',
  'd3-shape',
  'd3-path',
  'axios',
].join('|');

const common = {
  preset: '@react-native/jest-preset',
  transform: {
    ...preset.transform,
    '^.+\\.(js|mjs|ts|tsx)$': 'babel-jest',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '\\.(ttf|otf|woff2?)$': '<rootDir>/test/fileStub.js',
  },
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'app',
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
      setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      // The clients run in node against the real server; platform files resolve to *.node.ts.
      ...common,
      displayName: 'contract',
      testEnvironment: 'node',
      haste: { defaultPlatform: 'node', platforms: ['node', 'android', 'native'] },
      setupFiles: ['<rootDir>/test/contract/setup.ts'],
      globalSetup: '<rootDir>/test/contract/globalSetup.ts',
      globalTeardown: '<rootDir>/test/contract/globalTeardown.ts',
      testMatch: ['<rootDir>/test/contract/**/*.test.ts'],
    },
  ],
};
