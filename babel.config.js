/**
 * expo-sqlite starts its web worker with `new Worker(new URL('./worker', …))`. The web release is
 * tree-shaken, and there the bundler's second pass no longer recognises that form once its first
 * pass has rewritten the call, so the worker's bundle was left out of the export. Written as
 * `require.unstable_resolveWorker`, the form both passes read, the worker is bundled as before.
 */
function workerUrls({ types: t }) {
  return {
    visitor: {
      NewExpression(path) {
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee, { name: 'Worker' })) return;
        const url = args[0];
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
        const target = url.arguments[0];
        if (!t.isStringLiteral(target)) return;
        url.arguments[0] = t.callExpression(
          t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')),
          [t.stringLiteral(target.value)],
        );
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const webRelease = api.caller((caller) => caller?.platform === 'web' && caller?.isDev === false);
  // Jest runs the app's code as CommonJS, where Node's own `import()` cannot load a module: a
  // page loaded on demand (a chunk of its own on the web) is required there instead.
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(webRelease ? [workerUrls] : []),
      ...(jest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
