// The session sockets come in a chunk of their own: the first socket opens only after the store
// list is in, so their code is fetched (`preload`, once the first page is being drawn) while the
// start-up waits for the network, and the socket still opens before the first page's own requests.
// Until it is in, no socket is open; what is asked of the sockets meanwhile is done, in order, once
// it is.

import type { SocketKind, SocketTransport } from '../api/sockets';
import { onDemand } from '../shell/on-demand';

export function deferredSockets(load: () => Promise<SocketTransport>): SocketTransport & { preload(): void } {
  const code = onDemand(load, 'the session sockets');
  // What was last asked for: the kind of the socket that is on its way.
  let requested: SocketKind | null = null;
  return {
    preload: code.load,
    openGuest(legacy) {
      requested = 'guest';
      code.run((sockets) => sockets.openGuest(legacy));
    },
    openUser(renew) {
      requested = 'user';
      code.run((sockets) => sockets.openUser(renew));
    },
    close() {
      requested = null;
      code.run((sockets) => sockets.close());
    },
    send(message, options) {
      const real = code.loaded();
      if (real) return real.send(message, options);
      // Nothing is open yet: a message to hold waits for the socket, as the real one does.
      if (options?.hold) code.run((sockets) => sockets.send(message, options));
      return false;
    },
    openKind: () => code.loaded()?.openKind() ?? null,
    kind: () => {
      const real = code.loaded();
      return real ? real.kind() : requested;
    },
    reopenNow: () => code.loaded()?.reopenNow(),
  };
}
