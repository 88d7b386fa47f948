/*
 * Compiles short modules with only the inlining plugin loaded and checks the code that comes out,
 * first for the import it replaces and then for imports it must leave alone.
 */
import { transformSync } from '@babel/core';
import * as path from 'path';
import { version, versionCode } from '../package.json';

const ROOT = path.resolve(__dirname, '..');

/**
 * The named file need not exist: its path alone tells the plugin whether the code lies under src/
 * and where '../../package.json' leads.
 */
function transform(code: string, file = 'src/settings/index.ts'): string {
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: path.join(ROOT, file),
    plugins: [[require.resolve('./inlinePackageVersion'), { version, versionCode }]],
  })!.code!;
}

describe('the version fields written in place of package.json', () => {
  it("replaces the project's package.json with its two version fields and nothing else of it", () => {
    const code = transform(
      "import packageJson from '../../package.json';\nexport const v = packageJson.version;",
    );
    expect(code).not.toMatch(/import|require|dependencies|scripts/);
    // The result is run as a function body, where `export` is a syntax error, so that word is cut
    // first.
    const packageJson = new Function(`${code.replace('export ', '')}; return packageJson;`)();
    expect(packageJson).toEqual({ version, versionCode });
  });

  it('leaves any other package.json, and a named import of its own, as they are', () => {
    expect(transform("import meta from 'some-library/package.json';")).toContain(
      "from 'some-library/package.json'",
    );
    expect(transform("import { version } from '../../package.json';")).toContain(
      "from '../../package.json'",
    );
  });

  it("leaves a test's or a tool's import of the whole file as it is", () => {
    // From both folders the import does lead to the project's package.json, so only the plugin's
    // check for src/ spares it.
    for (const file of ['test/properties/runs.test.ts', 'tools/update/index.ts']) {
      expect(transform("import packageJson from '../../package.json';", file)).toContain(
        "from '../../package.json'",
      );
    }
  });
});
