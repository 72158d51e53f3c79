// The one request helper. It never throws: every outcome, transport failures and timeouts included,
// arrives as a record whose `ok` tells the branch. A 2xx answer counts as success only when its body
// is JSON, so a truncated or garbled answer is never mistaken for data.

export interface Outcome<T = unknown> {
  ok: boolean;
  /** The parsed answer; null when there was none or it was not JSON. */
  data: T | null;
  /** The HTTP status; 0 for a transport failure or a timeout. */
  status: number;
  /** Set on failures without an answer. */
  reason?: 'timeout' | 'network';
}

export interface RequestOptions {
  method: 'GET' | 'POST';
  url: string;
  timeoutMs: number;
  token?: string | null;
  /** undefined = no body at all; anything else is sent as its JSON text. */
  body?: unknown;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type Http = (options: RequestOptions) => Promise<Outcome>;

export function createHttp(fetchImpl: FetchLike = (input, init) => fetch(input, init)): Http {
  return async function request(options: RequestOptions): Promise<Outcome> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (options.token) headers.Authorization = options.token;
    try {
      const response = await fetchImpl(options.url, {
        method: options.method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
      });
      const text = await response.text();
      if (timedOut) return { ok: false, data: null, status: 0, reason: 'timeout' };
      const data = parseJson(text);
      const ok = response.status >= 200 && response.status <= 299 && data !== undefined;
      return { ok, data: data ?? null, status: response.status };
    } catch {
      return { ok: false, data: null, status: 0, reason: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The parsed JSON, or undefined when the text is empty or not JSON. */
function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
