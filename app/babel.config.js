// API_BASE_URL is a build setting: Metro bundles carry the value the bundle was made with.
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

module.exports = api => {
  const value = process.env[SETTING];
  api.cache.using(() => value ?? '\u0000unset');
  const metro = api.caller(caller => caller?.name === 'metro');
  const release = api.env('production');
  return {
    presets: ['module:@react-native/babel-preset'],
    // jest reads the variable at run time; the web build has Vite's define.
    plugins: metro ? [[inlineApiBaseUrl, { value, release }]] : [],
  };
};

module.exports.isHttps = isHttps;
