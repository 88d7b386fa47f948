// Lets Node require the app's own TypeScript modules at build time, so that app.config.ts
// reads the tenant catalogue from the same source as the app instead of a copy of it, and
// loads the project's config plugins (plugins/).
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const ROOTS = ['src', 'plugins'].map((dir) => path.resolve(__dirname, '..', dir) + path.sep);

if (require.extensions && !require.extensions['.ts']) {
  require.extensions['.ts'] = (module, filename) => {
    if (!ROOTS.some((root) => filename.startsWith(root)))
      throw new Error(`Only the app's sources load here: ${filename}`);
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2020,
        esModuleInterop: true,
      },
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
}
