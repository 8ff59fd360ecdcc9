/**
 * Builds two Jest projects, android and ios, from one shared set of options. The alias list
 * expands into module mappings, so each name resolves both bare and with a subpath. The base
 * function fills in the options both projects use, and each project then spreads it and adds its
 * own test globs; the ios entry also replaces the ignore list, which leaves out `.int.test` files.
 */
const aliases = ['app', 'kit', 'core', 'outbox', 'shell', 'fields', 'microapps', 'plixes', 'comments', 'maps', 'platform'];

const moduleNameMapper = {
  '^@images/(.*)$': '<rootDir>/src/images/$1',
  '^@devserver$': '<rootDir>/devserver',
  '^@devserver/(.*)$': '<rootDir>/devserver/$1',
};
for (const a of aliases) {
  moduleNameMapper[`^@${a}$`] = `<rootDir>/src/${a}`;
  moduleNameMapper[`^@${a}/(.*)$`] = `<rootDir>/src/${a}/$1`;
}

/**
 * The negative lookahead exempts the listed packages from being ignored, so Babel still transforms
 * them inside node_modules.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@op-engineering/.*|mingo|react-native-toast-message|react-redux|@sqlite.org/.*|@native-html/.*|@jsamr/.*|stringify-entities|character-entities-.*|htmlparser2|entities|mime))',
];

const base = (preset, displayName) => ({
  displayName,
  preset,
  resolver: '<rootDir>/jest/resolver.js',
  moduleNameMapper,
  transformIgnorePatterns,
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest/setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
});

module.exports = {
  projects: [
    // Android runs everything, the Node integration suites (real sockets, real SQLite) included.
    { ...base('jest-expo/android', 'android'), testMatch: ['<rootDir>/{src,devserver,jest}/**/*.test.ts?(x)'] },
    // iOS re-runs the app's own unit and component tests for the platform branches.
    {
      ...base('jest-expo/ios', 'ios'),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '\\.int\\.test\\.tsx?$'],
    },
  ],
};
