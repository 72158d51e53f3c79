// A request sent before its caller gets to it: the first call with the same arguments takes that
// answer (arrived or still on its way), every later call asks the platform again. An answer asked
// ahead that had already failed before its first call is not handed on: that call asks again (the
// start-up may only get to it in a later run, after the network came back).

import type { Outcome } from './request';

export type AskedAhead<A extends unknown[], R> = ((...args: A) => Promise<R>) & {
  /** The answer asked ahead, for whoever else waits for it (it is still handed to the first call). */
  readonly ahead: Promise<R>;
};

export function askedAhead<A extends unknown[], R extends Outcome>(ask: (...args: A) => Promise<R>, ...ahead: A): AskedAhead<A, R> {
  const first = ask(...ahead);
  let pending: Promise<R> | null = first;
  let failed = false;
  first.then(
    (answer) => void (failed = !answer.ok),
    () => void (failed = true),
  );
  const call = (...args: A) => {
    const same = pending !== null && !failed && args.length === ahead.length && args.every((arg, index) => arg === ahead[index]);
    const answer = same && pending ? pending : ask(...args);
    pending = null;
    return answer;
  };
  return Object.assign(call, { ahead: first });
}
