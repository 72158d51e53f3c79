// The session sockets come in a chunk of their own: the first socket opens only after the store
// list is in, so their code is fetched while the start-up waits for the network, and the socket
// still opens before the first page's own requests. Until it is in, no socket is open; what is asked
// of the sockets meanwhile is done, in order, once it is.

import type { SocketKind, SocketTransport } from '../api/sockets';

export function deferredSockets(load: () => Promise<SocketTransport>): SocketTransport {
  let real: SocketTransport | null = null;
  let loading: Promise<void> | null = null;
  const waiting: ((sockets: SocketTransport) => void)[] = [];
  // What was last asked for: the kind of the socket that is on its way.
  let requested: SocketKind | null = null;

  const start = () => {
    loading ??= load().then(
      (sockets) => {
        real = sockets;
        for (const call of waiting.splice(0)) call(sockets);
      },
      (error: unknown) => {
        // Not fetched (the network is gone): the next request tries again.
        console.warn('the session sockets could not be loaded', error);
        loading = null;
      },
    );
  };
  const later = (call: (sockets: SocketTransport) => void) => {
    if (real) return call(real);
    waiting.push(call);
    start();
  };
  start();

  return {
    openGuest(legacy) {
      requested = 'guest';
      later((sockets) => sockets.openGuest(legacy));
    },
    openUser(renew) {
      requested = 'user';
      later((sockets) => sockets.openUser(renew));
    },
    close() {
      requested = null;
      later((sockets) => sockets.close());
    },
    send(message, options) {
      if (real) return real.send(message, options);
      // Nothing is open yet: a message to hold waits for the socket, as the real one does.
      if (options?.hold) later((sockets) => sockets.send(message, options));
      return false;
    },
    openKind: () => real?.openKind() ?? null,
    kind: () => (real ? real.kind() : requested),
    reopenNow: () => real?.reopenNow(),
  };
}
