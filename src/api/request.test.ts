/*
 * Drives the request helper through fake fetch functions, so no network is used. The cases cover
 * how answers, thrown errors and timeouts become outcome records, and what is put into the
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, type FetchLike } from './request';

const answer = (status: number, body: string) => new Response(body, { status });

describe('request helper', () => {
  // Restores the real clock even when the timeout test fails halfway, so fake timers cannot stall
  // later tests.
  afterEach(() => vi.useRealTimers());

  // Success needs both a 2xx status and a JSON body: '{"succ' with status 200 gives ok false and
  // null data. Error answers keep their parsed body, so a caller can still read comment_id.
  it.each([
    ['a 2xx JSON answer is success', answer(200, '{"success":true}'), { ok: true, status: 200, data: { success: true } }],
    ['a 2xx answer that is not JSON is a failure, never data', answer(200, '{"succ'), { ok: false, status: 200, data: null }],
    ['an empty 2xx answer is a failure', answer(200, ''), { ok: false, status: 200, data: null }],
    ['an error status keeps its answer', answer(500, '{"success":false,"comment_id":"classic_error"}'), { ok: false, status: 500, data: { success: false, comment_id: 'classic_error' } }],
    ['a 401 is a failure', answer(401, '{"message":"Unauthorized"}'), { ok: false, status: 401, data: { message: 'Unauthorized' } }],
  ])('%s', async (_name, response, expected) => {
    const http = createHttp(async () => response);
    expect(await http({ method: 'GET', url: 'x', timeoutMs: 1000 })).toMatchObject(expected);
  });

  it('reports a transport failure with status 0 and never throws', async () => {
    const http = createHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await http({ method: 'GET', url: 'x', timeoutMs: 1000 })).toEqual({ ok: false, data: null, status: 0, reason: 'network' });
  });

  it('ends in failure at the timeout and ignores an answer that arrives later', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the pending fetch, letting the test decide when the server answers.
    let late: (response: Response) => void = () => undefined;
    // A server that answers only after the client gave up, ignoring the abort.
    const fetchImpl: FetchLike = () => new Promise((resolve) => (late = resolve));
    // Not awaited yet, because the promise settles only after the clock is moved and the late
    // answer is released below.
    const outcome = createHttp(fetchImpl)({ method: 'POST', url: 'x', timeoutMs: 10_000, body: {} });
    await vi.advanceTimersByTimeAsync(10_000);
    // The timer has already fired at 10,000 ms, so this valid 200 answer is read but still
    // reported as a timeout with status 0.
    late(answer(200, '{"success":true}'));
    expect(await outcome).toEqual({ ok: false, data: null, status: 0, reason: 'timeout' });
  });

  it('sends the JSON content type always, the bare token when given, and no body when none is given', async () => {
    const seen: RequestInit[] = [];
    const http = createHttp(async (_url, init) => {
      seen.push(init);
      return answer(200, '{}');
    });
    await http({ method: 'POST', url: 'x', timeoutMs: 1000, token: 'tok-1' });
    await http({ method: 'GET', url: 'x', timeoutMs: 1000 });
    // The token goes out as it is, with no scheme word before it.
    expect(seen[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Authorization: 'tok-1' });
    expect(seen[0].body).toBeUndefined();
    expect(seen[1].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
  });
});
