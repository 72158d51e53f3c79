// Code in a chunk of its own, loaded on first use. What is asked of it before it is in runs, in
// order, once it is; after that, at once. A load that fails (the network is gone) is tried again on
// the next request, and what waited still runs when one succeeds. Code that nothing needs at once
// may be held back (`notBefore`): calls and `load()` then start loading it only once that has
// settled, while `get()`, whose caller waits for the code, loads it at once.

export interface OnDemand<T> {
  /** Runs `call` with the code: now when it is in, else once it is (and starts loading it, not before `notBefore`). */
  run(call: (code: T) => void): void;
  /** The code, loading it first when it is not in; rejects when this load fails. */
  get(): Promise<T>;
  /** Starts loading it without a call, so that the first call finds it in. */
  load(): void;
  /** The code, once it is in. */
  loaded(): T | null;
}

export function onDemand<T>(load: () => Promise<T>, what: string, notBefore?: Promise<unknown>): OnDemand<T> {
  let code: T | null = null;
  let loading: Promise<T> | null = null;
  const waiting: ((code: T) => void)[] = [];
  const start = () =>
    (loading ??= load().then(
      (arrived) => {
        code = arrived;
        for (const call of waiting.splice(0)) call(arrived);
        return arrived;
      },
      (error: unknown) => {
        console.warn(`${what} could not be loaded`, error);
        loading = null;
        throw error;
      },
    ));
  const startQuietly = () => void (notBefore ? notBefore.then(start) : start()).catch(() => undefined);
  return {
    run(call) {
      if (code !== null) return call(code);
      waiting.push(call);
      startQuietly();
    },
    get: () => (code !== null ? Promise.resolve(code) : start()),
    load: startQuietly,
    loaded: () => code,
  };
}
