/*
 * Checks that a request sent early is used at most once. A counting fake numbers its answers, so
 * each result shows which request produced it.
 */
import { describe, expect, it } from 'vitest';
import { askedAhead } from './asked-ahead';

function counted() {
  const asked: string[] = [];
  const ask = (group: string) => {
    asked.push(group);
    return Promise.resolve(`${group}#${asked.length}`);
  };
  return { asked, ask };
}

describe('a request asked ahead', () => {
  it('goes out at once; the first call with the same arguments takes its answer, the next asks again', async () => {
    const { asked, ask } = counted();
    const getGroupApp = askedAhead(ask, 'olympiagrill');
    // Checked before getGroupApp is called: the request leaves while askedAhead itself runs.
    expect(asked).toEqual(['olympiagrill']);
    expect(await getGroupApp('olympiagrill')).toBe('olympiagrill#1');
    expect(await getGroupApp('olympiagrill')).toBe('olympiagrill#2');
    expect(asked).toEqual(['olympiagrill', 'olympiagrill']);
  });

  it('a first call with other arguments asks for those, and the answer asked ahead is dropped', async () => {
    const { asked, ask } = counted();
    const getGroupApp = askedAhead(ask, 'olympiagrill');
    expect(await getGroupApp('demo')).toBe('demo#2');
    // Answer #3, not #1: the call for 'demo' cleared the pending answer, so even matching
    // arguments ask again.
    expect(await getGroupApp('olympiagrill')).toBe('olympiagrill#3');
    expect(asked).toEqual(['olympiagrill', 'demo', 'olympiagrill']);
  });
});
