module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS without native import(); screens loaded on demand arrive by require there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
