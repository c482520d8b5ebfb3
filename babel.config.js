// Under Jest, `import()` becomes a `require` that settles at once, as it does
// in a native bundle: Jest cannot run real dynamic imports without Node's
// experimental flag, and the web build keeps them for its split files. The
// CommonJS transform already knows how; it only waits to be told to.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [] };
};
