// Build plugin: each of the toolkit's Vue wrappers in a module of its own.
//
// @ionic/vue ships every component wrapper, and the overlay controllers, as declarations of one
// module. A bundler never splits a module, so a wrapper that only one lazily loaded page uses (the
// catalog's search bar, the account page's toggle, the product modal) still lands in the first
// chunk, with the component it registers. This plugin moves each such declaration, as it is
// written, into a virtual module of its own, which then goes where its users are; the toolkit's
// module keeps its helpers and exports those the parts use. What it passes on from its core (the
// overlay controllers, the page transitions, the platform helpers) the client imports straight from
// the core's modules, and the module imports nothing it no longer uses, so that the bundler (and
// the chunk plan, scripts/page-chunks.ts) sees which modules each module really needs.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';
import { analyze } from 'eslint-scope';

const TOOLKIT = '@ionic/vue';
const TOOLKIT_MODULE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const CORE_COMPONENTS = '@ionic/core/components';
const PART_PREFIX = 'virtual:ionic-vue-part/';
const RESOLVED_PREFIX = '\0ionic-vue-part:';
/** What the declarations that may move are made with: the wrapper helpers, or (for the few written by hand) Vue. */
const MAKERS = new Set(['defineContainer', 'defineOverlayContainer', 'createController', 'defineComponent']);

export interface ToolkitParts {
  /** The toolkit's module without the declarations that moved, exporting the helpers those use. */
  code: string;
  /** Each part's module source, by exported name. */
  parts: Map<string, string>;
  /** What the toolkit passes on from another module, by exported name: that module and the name there. */
  forwarded: Map<string, Origin>;
}

/** Where a name comes from: a module and the name it has there. */
export interface Origin {
  from: string;
  name: string;
}

interface Node {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

/** Every identifier a subtree names (declared or used; a property name after a dot is not one). */
function namesIn(node: unknown, found = new Map<string, number>()): Map<string, number> {
  if (Array.isArray(node)) {
    for (const child of node) namesIn(child, found);
    return found;
  }
  if (!node || typeof node !== 'object') return found;
  const current = node as Node;
  if (current.type === 'Identifier') found.set(current.name as string, (found.get(current.name as string) ?? 0) + 1);
  for (const [key, child] of Object.entries(current)) {
    if (current.type === 'MemberExpression' && key === 'property' && !current.computed) continue;
    if (current.type === 'Property' && key === 'key' && !current.computed && !current.shorthand) continue;
    if (child && typeof child === 'object') namesIn(child, found);
  }
  return found;
}

/** The maker a top-level `const X = maker(...)` is made with, or null. */
function madeWith(statement: Node): { name: string } | null {
  if (statement.type !== 'VariableDeclaration') return null;
  const declarations = statement.declarations as Node[];
  if (declarations.length !== 1) return null;
  const [declaration] = declarations;
  const init = declaration.init as Node | null;
  const callee = init?.type === 'CallExpression' ? (init.callee as Node) : null;
  if ((declaration.id as Node).type !== 'Identifier' || callee?.type !== 'Identifier' || !MAKERS.has(callee.name as string)) return null;
  return { name: (declaration.id as Node).name as string };
}

/**
 * Splits the toolkit's module. A declaration moves when nothing else in the module uses its name;
 * what it refers to goes with it: the module's imports as import statements of its own, the
 * module's own helpers as imports from the toolkit, which exports them.
 */
export function splitToolkit(source: string): ToolkitParts {
  const program = parseAst(source) as unknown as { body: Node[] };
  const imports = new Map<string, string>();
  const topLevel = new Map<string, Node>();
  const forwardedFrom: Node[] = [];
  let exportList: Node | null = null;
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const from = (statement.source as Node).value as string;
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string;
        const imported = specifier.type === 'ImportSpecifier' ? ((specifier.imported as Node).name as string) : null;
        if (imported) imports.set(local, `import { ${imported === local ? local : `${imported} as ${local}`} } from '${from}';`);
      }
    } else if (statement.type === 'ExportNamedDeclaration' && statement.source) {
      forwardedFrom.push(statement);
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration) {
      exportList = statement;
    } else {
      for (const name of namesDeclared(statement)) topLevel.set(name, statement);
    }
  }
  if (!exportList) throw new Error('the toolkit module has no export list where one was expected');
  const exported = (exportList.specifiers as Node[]).map((specifier) => (specifier.local as Node).name as string);
  // Uses of each top-level name outside its own declaration and the export list.
  const uses = new Map<string, number>();
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration' || statement === exportList) continue;
    const own = new Set(namesDeclared(statement));
    for (const [name, count] of namesIn(statement)) uses.set(name, (uses.get(name) ?? 0) + count - (own.has(name) ? 1 : 0));
  }
  const moving = program.body.filter((statement) => {
    const made = madeWith(statement);
    return made !== null && exported.includes(made.name) && (uses.get(made.name) ?? 0) === 0;
  });
  const movingNames = new Set(moving.map((statement) => madeWith(statement)?.name ?? ''));
  const shared = new Set<string>();
  const parts = new Map<string, string>();
  // Each removed or rewritten stretch of the source; every one keeps its lines, so that the
  // module's source map still fits.
  const edits: Edit[] = [];
  for (const statement of moving) {
    const name = madeWith(statement)?.name ?? '';
    const text = source.slice(statement.start, statement.end);
    const names = [...namesIn(statement).keys()].filter((used) => used !== name);
    const helpers = names.filter((used) => topLevel.has(used) && !movingNames.has(used));
    for (const helper of helpers) shared.add(helper);
    const needed = names.filter((used) => imports.has(used)).map((used) => imports.get(used));
    const fromToolkit = helpers.length > 0 ? [`import { ${helpers.join(', ')} } from '${TOOLKIT}';`] : [];
    parts.set(name, [...fromToolkit, ...needed, `export ${text}`, ''].join('\n'));
    edits.push({ start: statement.start, end: statement.end, text: blankLines(text) });
  }
  if (parts.size === 0) throw new Error('no wrapper declarations found in the toolkit module: its layout changed');
  const kept = exported.filter((name) => !parts.has(name));
  const keptExports = [...new Set([...kept, ...shared])];
  edits.push({ start: exportList.start, end: exportList.end, text: `export { ${keptExports.join(', ')} };` });
  // What the module passes on comes straight from its module (rewriteImports; a package that
  // imported such a name from the toolkit would fail the build), and the module no longer imports
  // what only the parts use: the bundler follows imports, not uses, when it tells which modules a
  // module needs, and would count every component and helper as needed by whoever needs one helper
  // of the toolkit.
  const forwarded = new Map<string, Origin>();
  for (const statement of forwardedFrom) {
    for (const [name, origin] of reExported(statement, (statement.source as Node).value as string)) forwarded.set(name, origin);
    edits.push({ start: statement.start, end: statement.end, text: blankLines(source.slice(statement.start, statement.end)) });
  }
  return { code: withoutUnusedImports(applyEdits(source, edits)), parts, forwarded };
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** `source` with each stretch replaced, applied from the end so that earlier offsets stay right. */
function applyEdits(source: string, edits: Edit[]): string {
  let code = source;
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) code = code.slice(0, edit.start) + edit.text + code.slice(edit.end);
  return code;
}

/**
 * `code` importing (and re-exporting) straight from the modules behind `barrel` (a module that
 * mostly passes on what others hold, given as `barrelCode`) wherever the barrel re-exports a name
 * from one. Names the barrel defines itself still come from it. Line for line.
 */
export function directBarrelImports(code: string, barrel: string, barrelCode: string): string {
  const origin = barrelOrigins(barrel, barrelCode);
  const edits: Edit[] = [];
  for (const statement of (parseAst(code) as unknown as { body: Node[] }).body) {
    // import { a as b } from barrel, or export { a as b } from barrel
    const keyword = statement.type === 'ImportDeclaration' ? 'import' : statement.type === 'ExportNamedDeclaration' ? 'export' : null;
    if (!keyword || (statement.source as Node | null)?.value !== barrel) continue;
    const specifiers = statement.specifiers as Node[];
    if (specifiers.some((specifier) => specifier.type !== 'ImportSpecifier' && specifier.type !== 'ExportSpecifier')) continue;
    const byModule = new Map<string, string[]>();
    const stay: string[] = [];
    for (const specifier of specifiers) {
      // What the barrel exports, and the name it takes here (the local one of an import, the exported one of a re-export).
      const [outer, inner] = keyword === 'import' ? [specifier.imported, specifier.local] : [specifier.local, specifier.exported];
      const name = (inner as Node).name as string;
      const found = origin.get((outer as Node).name as string);
      if (!found) stay.push(code.slice(specifier.start, specifier.end));
      else byModule.set(found.from, [...(byModule.get(found.from) ?? []), found.name === name ? name : `${found.name} as ${name}`]);
    }
    if (byModule.size === 0) continue;
    const statements = [...byModule].map(([from, names]) => `${keyword} { ${names.join(', ')} } from '${from}';`);
    if (stay.length > 0) statements.unshift(`${keyword} { ${stay.join(', ')} } from '${barrel}';`);
    const text = code.slice(statement.start, statement.end);
    edits.push({ start: statement.start, end: statement.end, text: statements.join(' ') + blankLines(text) });
  }
  return applyEdits(code, edits);
}

/** What the module `barrel` (given as `barrelCode`) passes on from others, by exported name: each one's module (under `barrel`) and its name there. */
export function barrelOrigins(barrel: string, barrelCode: string): Map<string, Origin> {
  const origin = new Map<string, Origin>();
  for (const statement of (parseAst(barrelCode) as unknown as { body: Node[] }).body) {
    if (statement.type !== 'ExportNamedDeclaration' || !statement.source) continue;
    for (const [name, found] of reExported(statement, `${barrel}/${((statement.source as Node).value as string).replace(/^\.\//, '')}`)) origin.set(name, found);
  }
  return origin;
}

/** The names an `export { … } from` statement passes on from the module `from`: each with its name there. */
function reExported(statement: Node, from: string): [string, Origin][] {
  return (statement.specifiers as Node[]).map((specifier) => [(specifier.exported as Node).name as string, { from, name: (specifier.local as Node).name as string }]);
}

/** The tree with each node's offsets also as `range`, where the scope analyser reads them. */
function withRanges<T>(node: T): T {
  if (Array.isArray(node)) node.forEach(withRanges);
  else if (node && typeof node === 'object') {
    const current = node as unknown as Node & { range?: [number, number] };
    if (typeof current.start === 'number') current.range = [current.start, current.end];
    for (const child of Object.values(current)) if (child && typeof child === 'object') withRanges(child);
  }
  return node;
}

/** What a statement spans in lines, as that many line breaks. */
function blankLines(text: string): string {
  return '\n'.repeat(text.split('\n').length - 1);
}

/**
 * A module's code without the imported names nothing in it refers to (told apart from inner names
 * that shadow them), and without import statements left empty; a statement that only loads its
 * module for its effects stays. Line for line, so that a source map still fits.
 */
export function withoutUnusedImports(code: string): string {
  const program = withRanges(parseAst(code)) as unknown as { body: Node[] };
  const moduleScope = analyze(program, { ecmaVersion: 2022, sourceType: 'module' }).globalScope.childScopes[0];
  const unused = new Set(moduleScope.variables.filter((variable) => variable.defs.some((definition) => definition.type === 'ImportBinding') && variable.references.length === 0).map((variable) => variable.name));
  const edits: Edit[] = [];
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue;
    const specifiers = statement.specifiers as Node[];
    const used = specifiers.filter((specifier) => !unused.has((specifier.local as Node).name as string));
    if (specifiers.length === 0 || used.length === specifiers.length) continue;
    const text = (node: Node) => code.slice(node.start, node.end);
    const named = used.filter((specifier) => specifier.type === 'ImportSpecifier').map(text);
    const clause = [...used.filter((specifier) => specifier.type !== 'ImportSpecifier').map(text), ...(named.length > 0 ? [`{ ${named.join(', ')} }`] : [])].join(', ');
    const kept = used.length > 0 ? `import ${clause} from ${text(statement.source as Node)};` : '';
    edits.push({ start: statement.start, end: statement.end, text: kept + blankLines(text(statement)) });
  }
  return applyEdits(code, edits);
}

/** The names a top-level statement declares. */
function namesDeclared(statement: Node): string[] {
  if (statement.type === 'VariableDeclaration') return (statement.declarations as Node[]).flatMap((declaration) => ((declaration.id as Node).type === 'Identifier' ? [(declaration.id as Node).name as string] : []));
  if ((statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') && statement.id) return [(statement.id as Node).name as string];
  return [];
}

/**
 * Rewrites a module's imports (and re-exports) of the toolkit: a name that `origin` places
 * elsewhere (a part, or the module the toolkit passes it on from) comes from there. Returns null
 * when nothing changed.
 */
export function rewriteImports(code: string, origin: (name: string) => Origin | null): string | null {
  let changed = false;
  const next = code.replace(/\b(import|export)\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\3;?/g, (statement, keyword: string, names: string) => {
    const entries = names.split(',').map((name) => name.trim()).filter(Boolean);
    const moved = entries.flatMap((entry) => {
      const [name, alias] = entry.split(/\s+as\s+/);
      const found = origin(name);
      return found ? [{ entry, found, alias: alias ?? name }] : [];
    });
    if (moved.length === 0) return statement;
    changed = true;
    const stay = entries.filter((entry) => !moved.some((move) => move.entry === entry));
    const statements = moved.map(({ found, alias }) => `${keyword} { ${found.name === alias ? alias : `${found.name} as ${alias}`} } from '${found.from}';`);
    if (stay.length > 0) statements.unshift(`${keyword} { ${stay.join(', ')} } from '${TOOLKIT}';`);
    // On the statement's own lines, so that the module's source map still fits.
    return statements.join(' ') + blankLines(statement);
  });
  return changed ? next : null;
}

/** Where the toolkit's `name` comes from once split: its part, the module it passes it on from, or the toolkit (null). */
export function originOf(split: ToolkitParts, name: string): Origin | null {
  if (split.parts.has(name)) return { from: `${PART_PREFIX}${name}`, name };
  return split.forwarded.get(name) ?? null;
}

/** The toolkit's module as the bundler takes it: the package's entry (an ES module). */
function toolkitFile(root: string): string {
  const manifest = createRequire(`${root}/`).resolve(`${TOOLKIT}/package.json`);
  const { module, main } = JSON.parse(readFileSync(manifest, 'utf8')) as { module?: string; main?: string };
  const entry = module ?? main;
  const file = entry ? join(dirname(manifest), entry) : '';
  if (!TOOLKIT_MODULE.test(file)) throw new Error(`${TOOLKIT}'s module entry is ${file || 'missing'}, not its dist module`);
  return file;
}

export function ionicVueParts(): Plugin {
  let split: ToolkitParts | null = null;
  const parts = () => {
    if (!split) throw new Error('the toolkit was not split');
    return split;
  };
  return {
    name: 'ionic-vue-parts',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      // The toolkit takes its core's helpers from the core's index, which passes on those of a
      // dozen modules (the overlay controllers, the page transitions); straight from their modules,
      // each goes only where it is used.
      const barrel = createRequire(`${config.root}/`).resolve(`${CORE_COMPONENTS}/index.js`);
      const source = directBarrelImports(readFileSync(toolkitFile(config.root), 'utf8'), CORE_COMPONENTS, readFileSync(barrel, 'utf8'));
      split = splitToolkit(source);
    },
    resolveId(id) {
      return id.startsWith(PART_PREFIX) ? RESOLVED_PREFIX + id.slice(PART_PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      const name = id.slice(RESOLVED_PREFIX.length);
      const part = parts().parts.get(name);
      if (!part) throw new Error(`no toolkit part ${name}`);
      return part;
    },
    transform(code, id) {
      if (TOOLKIT_MODULE.test(id.split('?')[0])) return { code: parts().code, map: null };
      if (id.startsWith('\0') || id.includes('/node_modules/')) return null;
      const rewritten = rewriteImports(code, (name) => originOf(parts(), name));
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}
