// The part of the scope analyser's interface the build uses.
declare module 'eslint-scope' {
  interface Variable {
    name: string;
    defs: { type: string }[];
    references: unknown[];
  }
  interface Scope {
    variables: Variable[];
    childScopes: Scope[];
  }
  export function analyze(program: unknown, options: { ecmaVersion: number; sourceType: 'module' | 'script' }): { globalScope: Scope };
}
