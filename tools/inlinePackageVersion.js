// Babel plugin: the app reads two fields of package.json (version, versionCode), and importing
// the file put all of it (scripts, dependencies, about 1.8 KB) into every bundle. This replaces
// a default import of the project's own package.json with an object of those two fields,
// written at build time. The values come in as the plugin's options (babel.config.js), so that
// a new version is part of every transform cache's key (Babel's, Metro's, Jest's).
const path = require('path');

const PACKAGE_JSON = path.resolve(__dirname, '..', 'package.json');
// The app's own modules; tools and tests read the whole file.
const APP = path.resolve(__dirname, '..', 'src') + path.sep;

module.exports = function inlinePackageVersion({ types: t }) {
  return {
    name: 'inline-package-version',
    visitor: {
      ImportDeclaration(declaration, state) {
        const source = declaration.node.source.value;
        if (!source.endsWith('package.json') || !state.filename) return;
        if (!path.resolve(state.filename).startsWith(APP)) return;
        if (path.resolve(path.dirname(state.filename), source) !== PACKAGE_JSON) return;
        // The app's own import is a default one.
        const [specifier, ...others] = declaration.node.specifiers;
        if (others.length > 0 || !t.isImportDefaultSpecifier(specifier)) return;
        const { version, versionCode } = state.opts;
        declaration.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(
              t.identifier(specifier.local.name),
              t.valueToNode({ version, versionCode }),
            ),
          ]),
        );
      },
    },
  };
};
