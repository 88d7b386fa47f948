// ESLint rule: no import cycle that runs through a type-only import. import/no-cycle leaves
// type-only imports out (they vanish from the built code), but a cycle of types still ties two
// modules into one: neither can move or be read alone. Cycles of values alone are
// import/no-cycle's to report.
const fs = require('node:fs');
const path = require('node:path');

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
// import … from '…', export … from '…', import('…'), require('…'), import '…'; relative only.
const IMPORT =
  /\b(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"](\.[^'"]+)['"]|\bimport\s*\(\s*['"](\.[^'"]+)['"]\s*\)|\brequire\s*\(\s*['"](\.[^'"]+)['"]\s*\)|\bimport\s*['"](\.[^'"]+)['"]/g;

function resolve(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find((file) => {
    try {
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  });
}

// A braced list whose every name is marked `type` imports types alone.
function typeOnly(typeKeyword, clause) {
  if (typeKeyword) return true;
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1]
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((name) => name.startsWith('type '));
}

const edgesOf = new Map();

function edges(file) {
  const known = edgesOf.get(file);
  if (known) return known;
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    // A file that cannot be read has no imports to follow.
  }
  const found = [];
  for (const m of text.matchAll(IMPORT)) {
    const specifier = m[4] ?? m[5] ?? m[6] ?? m[7];
    const target = resolve(file, specifier);
    if (target) found.push({ target, typeOnly: m[4] !== undefined && typeOnly(m[2], m[3]) });
  }
  edgesOf.set(file, found);
  return found;
}

// A way from `from` back to `to`, as the files passed, that has a type-only step (or that
// starts from one); undefined when there is none.
function cycleBack(from, to, viaType) {
  const seen = new Set();
  const walk = (file, typed, trail) => {
    if (file === to) return typed ? trail : undefined;
    const key = `${file}\u0000${typed}`;
    if (seen.has(key)) return undefined;
    seen.add(key);
    for (const edge of edges(file)) {
      const found = walk(edge.target, typed || edge.typeOnly, [...trail, edge.target]);
      if (found) return found;
    }
    return undefined;
  };
  return walk(from, viaType, [from]);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse import cycles that run through type-only imports.' },
    messages: { cycle: 'Import cycle through a type-only import: {{trail}}.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    edgesOf.delete(file);
    const check = (node, specifier, viaType) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = resolve(file, specifier);
      if (!target || target === file) return;
      const trail = cycleBack(target, file, viaType);
      if (!trail) return;
      const names = [file, ...trail].map((f) => path.relative(context.cwd, f));
      context.report({ node, messageId: 'cycle', data: { trail: names.join(' -> ') } });
    };
    const declared = (node) => {
      if (!node.source) return;
      const specifiers = node.specifiers ?? [];
      const viaType =
        node.importKind === 'type' ||
        node.exportKind === 'type' ||
        (specifiers.length > 0 &&
          specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
      check(node, node.source.value, viaType);
    };
    return {
      ImportDeclaration: declared,
      ExportNamedDeclaration: declared,
      ExportAllDeclaration: declared,
      ImportExpression: (node) => check(node, node.source.value, false),
    };
  },
};
