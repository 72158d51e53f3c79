// A request sent before its caller gets to it: the first call with the same arguments takes that
// answer (arrived or still on its way), every later call asks the platform again.

export function askedAhead<A extends unknown[], R>(ask: (...args: A) => Promise<R>, ...ahead: A): (...args: A) => Promise<R> {
  let pending: Promise<R> | null = ask(...ahead);
  return (...args: A) => {
    const same = pending !== null && args.length === ahead.length && args.every((arg, index) => arg === ahead[index]);
    const answer = same && pending ? pending : ask(...args);
    pending = null;
    return answer;
  };
}
