// Jest's module system has no native `import()`: under Jest it becomes a deferred require, as
// Babel's own dynamic-import plugin would make it (the CommonJS transform does the work).
function deferredRequireUnderJest() {
  return {
    name: 'deferred-require-under-jest',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? [deferredRequireUnderJest] : [],
  };
};
