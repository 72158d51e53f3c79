// A WebSocket stand-in for unit tests of the session sockets: it records what is sent and lets the
// test play the server's side (a message arrives, the connection drops).

export class FakeSocket {
  static made: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  closed = false;
  sent: Record<string, unknown>[] = [];
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  close() {
    this.closed = true;
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  /** The server's side: a message arrives. */
  receive(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /** The connection ends without having been closed by the client. */
  drop(code = 1006) {
    this.onclose?.({ code });
  }
  /** The connection fails (refused, or cut): an error, then the close. */
  fail() {
    this.onerror?.();
    this.onclose?.({ code: 1006 });
  }
}

/** The factory the session sockets take, making fake sockets. */
export const fakeSocketFactory = (url: string) => new FakeSocket(url) as unknown as WebSocket;
