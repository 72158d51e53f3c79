import { describe, expect, it } from 'vitest';
import { askedAhead } from './asked-ahead';
import type { Outcome } from './request';

function counted(failing: number[] = []) {
  const asked: string[] = [];
  const ask = (group: string): Promise<Outcome<string>> => {
    asked.push(group);
    const n = asked.length;
    return Promise.resolve(failing.includes(n) ? { ok: false, data: null, status: 0, reason: 'network' } : { ok: true, data: `${group}#${n}`, status: 200 });
  };
  return { asked, ask };
}

describe('a request asked ahead', () => {
  it('goes out at once; the first call with the same arguments takes its answer, the next asks again', async () => {
    const { asked, ask } = counted();
    const getGroupApp = askedAhead(ask, 'olympiagrill');
    expect(asked).toEqual(['olympiagrill']);
    expect((await getGroupApp('olympiagrill')).data).toBe('olympiagrill#1');
    expect((await getGroupApp('olympiagrill')).data).toBe('olympiagrill#2');
    expect(asked).toEqual(['olympiagrill', 'olympiagrill']);
  });

  it('a first call with other arguments asks for those, and the answer asked ahead is dropped', async () => {
    const { asked, ask } = counted();
    const getGroupApp = askedAhead(ask, 'olympiagrill');
    expect((await getGroupApp('demo')).data).toBe('demo#2');
    expect((await getGroupApp('olympiagrill')).data).toBe('olympiagrill#3');
    expect(asked).toEqual(['olympiagrill', 'demo', 'olympiagrill']);
  });

  it('a failure still on its way goes to the first call; one that had already failed is asked again', async () => {
    const onItsWay = counted([1]);
    const first = askedAhead(onItsWay.ask, 'olympiagrill');
    expect((await first('olympiagrill')).ok).toBe(false);
    expect(onItsWay.asked).toHaveLength(1);

    const failedEarlier = counted([1]);
    const later = askedAhead(failedEarlier.ask, 'olympiagrill');
    await Promise.resolve();
    await Promise.resolve();
    const answer = await later('olympiagrill');
    expect(answer).toMatchObject({ ok: true, data: 'olympiagrill#2' });
    expect(failedEarlier.asked).toHaveLength(2);
  });
});
