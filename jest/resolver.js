// Tests run the Node implementation of each platform port (the plain `.ts` file), never the
// device one that jest-expo's platform extensions would otherwise pick.
const fs = require('fs');
const path = require('path');

const PLATFORM_DIR = `${path.sep}src${path.sep}platform${path.sep}`;
const PLATFORM_SUFFIX = /\.(native|android|ios|web)(\.tsx?)$/;

// react-native-worklets ships its own resolver (it drops the .native extensions for its files).
const workletsResolver = require('react-native-worklets/jest/resolver');

module.exports = (request, options) => {
  const resolved = workletsResolver(request, options);
  if (resolved.includes(PLATFORM_DIR) && PLATFORM_SUFFIX.test(resolved)) {
    for (const ext of ['.ts', '.tsx']) {
      const plain = resolved.replace(PLATFORM_SUFFIX, ext);
      if (fs.existsSync(plain)) return plain;
    }
  }
  return resolved;
};
