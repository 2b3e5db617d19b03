// Babel plugin of the web Jest project: `import(x)` becomes a promise of `require(x)`. The web
// preset keeps `import()` for the bundler (each on-demand bundle), and Jest cannot run it without
// Node's experimental VM modules; the phones' preset has no on-demand imports to take.
module.exports = function dynamicImport({ types: t }) {
  return {
    name: 'tovi-jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        // Promise.resolve().then(() => require(x)): a failing module rejects, as a failed
        // download of a bundle does.
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]))],
          ),
        );
      },
    },
  };
};
