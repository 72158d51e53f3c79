// Build plugin: each of the toolkit's Vue wrappers in a module of its own.
//
// @ionic/vue ships every component wrapper, and the overlay controllers, as declarations of one
// module. A bundler never splits a module, so a wrapper that only one lazily loaded page uses (the
// catalog's search bar, the account page's toggle, the product modal) still lands in the first
// chunk, with the component it registers. This plugin moves each such declaration, as it is
// written, into a virtual module of its own, which then goes where its users are; the toolkit's
// module keeps its helpers and exports those the parts use.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

const TOOLKIT = '@ionic/vue';
const TOOLKIT_MODULE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const PART_PREFIX = 'virtual:ionic-vue-part/';
const RESOLVED_PREFIX = '\0ionic-vue-part:';
/** What the declarations that may move are made with: the wrapper helpers, or (for the few written by hand) Vue. */
const MAKERS = new Set(['defineContainer', 'defineOverlayContainer', 'createController', 'defineComponent']);

export interface ToolkitParts {
  /** The toolkit's module without the declarations that moved, exporting the helpers those use. */
  code: string;
  /** Each part's module source, by exported name. */
  parts: Map<string, string>;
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
  let exportList: Node | null = null;
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const from = (statement.source as Node).value as string;
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string;
        const imported = specifier.type === 'ImportSpecifier' ? ((specifier.imported as Node).name as string) : null;
        if (imported) imports.set(local, `import { ${imported === local ? local : `${imported} as ${local}`} } from '${from}';`);
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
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
  let code = source;
  // From the end, so that earlier offsets stay right.
  for (const statement of [...moving].reverse()) {
    const name = madeWith(statement)?.name ?? '';
    const text = source.slice(statement.start, statement.end);
    const names = [...namesIn(statement).keys()].filter((used) => used !== name);
    const helpers = names.filter((used) => topLevel.has(used) && !movingNames.has(used));
    for (const helper of helpers) shared.add(helper);
    const needed = names.filter((used) => imports.has(used)).map((used) => imports.get(used));
    const fromToolkit = helpers.length > 0 ? [`import { ${helpers.join(', ')} } from '${TOOLKIT}';`] : [];
    parts.set(name, [...fromToolkit, ...needed, `export ${text}`, ''].join('\n'));
    // Its lines stay, empty, so that the module's source map still fits.
    code = code.slice(0, statement.start) + '\n'.repeat(text.split('\n').length - 1) + code.slice(statement.end);
  }
  if (parts.size === 0) throw new Error('no wrapper declarations found in the toolkit module: its layout changed');
  const kept = exported.filter((name) => !parts.has(name));
  const list = `export { ${[...new Set([...kept, ...shared])].join(', ')} };`;
  const listAt = code.lastIndexOf(source.slice(exportList.start, exportList.end));
  code = code.slice(0, listAt) + list + code.slice(listAt + (exportList.end - exportList.start));
  return { code, parts };
}

/** The names a top-level statement declares. */
function namesDeclared(statement: Node): string[] {
  if (statement.type === 'VariableDeclaration') return (statement.declarations as Node[]).flatMap((declaration) => ((declaration.id as Node).type === 'Identifier' ? [(declaration.id as Node).name as string] : []));
  if ((statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') && statement.id) return [(statement.id as Node).name as string];
  return [];
}

/**
 * Rewrites a module's imports (and re-exports) of the toolkit: the names that became parts come
 * from their part. Returns null when nothing changed.
 */
export function rewriteImports(code: string, isPart: (name: string) => boolean): string | null {
  let changed = false;
  const next = code.replace(/\b(import|export)\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\3;?/g, (statement, keyword: string, names: string) => {
    const entries = names.split(',').map((name) => name.trim()).filter(Boolean);
    const moved = entries.filter((entry) => isPart(entry.split(/\s+as\s+/)[0]));
    if (moved.length === 0) return statement;
    changed = true;
    const stay = entries.filter((entry) => !moved.includes(entry));
    const statements = moved.map((entry) => `${keyword} { ${entry} } from '${PART_PREFIX}${entry.split(/\s+as\s+/)[0]}';`);
    if (stay.length > 0) statements.unshift(`${keyword} { ${stay.join(', ')} } from '${TOOLKIT}';`);
    // On the statement's own lines, so that the module's source map still fits.
    return statements.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
  });
  return changed ? next : null;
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
      split = splitToolkit(readFileSync(toolkitFile(config.root), 'utf8'));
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
      const { parts: names } = parts();
      const rewritten = rewriteImports(code, (name) => names.has(name));
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}
