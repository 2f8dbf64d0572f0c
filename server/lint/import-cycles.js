// @ts-check
// An ESLint rule refusing import cycles between the project's own modules. Each file's imports are
// read with TypeScript's own parser, so the rule needs no plugin beyond what the project has.
// Type-only imports (`import type`, or every binding marked `type`) vanish from the built code and
// may cross; every import that stays is an arrow, and no arrow may lead back to where it started.
const ts = require('typescript');
const { existsSync, readFileSync, statSync } = require('node:fs');
const { dirname, relative, resolve } = require('node:path');

/** @type {Map<string, { mtime: number, imports: string[] }>} */
const cache = new Map();

/** @param {string} from @param {string} specifier @returns {string | null} */
function resolveLocal(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** @param {ts.ImportDeclaration | ts.ExportDeclaration} node */
function isTypeOnly(node) {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return (
      !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly)
    );
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return (
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** The local modules a file imports for their values. @param {string} file @returns {string[]} */
function valueImports(file) {
  const mtime = statSync(file).mtimeMs;
  const known = cache.get(file);
  if (known && known.mtime === mtime) return known.imports;
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  /** @type {string[]} */
  const imports = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || isTypeOnly(statement)) continue;
    const target = resolveLocal(file, specifier.text);
    if (target) imports.push(target);
  }
  cache.set(file, { mtime, imports });
  return imports;
}

/** A path of value imports from `start` back to `goal`, or null. @param {string} start @param {string} goal */
function pathBack(start, goal) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @param {string} file @returns {string[] | null} */
  const walk = (file) => {
    if (file === goal) return [file];
    if (seen.has(file)) return null;
    seen.add(file);
    for (const next of valueImports(file)) {
      const rest = walk(next);
      if (rest) return [file, ...rest];
    }
    return null;
  };
  return walk(start);
}

/** @type {import('eslint').Rule.RuleModule} */
const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an import that leads, through value imports, back to the importing module' },
    schema: [],
    messages: { cycle: 'Import cycle: {{path}}. Let the arrows run one way (a type-only import may cross).' },
  },
  create(context) {
    const file = resolve(context.filename);
    return {
      /** @param {any} node */
      'ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration'(node) {
        if (!node.source || node.importKind === 'type' || node.exportKind === 'type') return;
        const specifiers = node.specifiers ?? [];
        if (specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'))
          return;
        const target = resolveLocal(file, String(node.source.value));
        if (!target) return;
        const back = pathBack(target, file);
        if (!back) return;
        const root = dirname(file);
        const path = [file, ...back].map((f) => relative(root, f) || '.').join(' → ');
        context.report({ node, messageId: 'cycle', data: { path } });
      },
    };
  },
};

module.exports = { rules: { 'no-import-cycle': noImportCycle } };
