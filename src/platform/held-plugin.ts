// A plugin answers every property name, `then` included, so a promise that resolved to the plugin
// itself would call it: plugins loaded on demand travel in a holder.

export interface Held<T> {
  readonly plugin: T;
}

export function hold<T>(plugin: T): Held<T> {
  return { plugin };
}
