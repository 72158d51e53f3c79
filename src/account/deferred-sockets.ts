// The session sockets come in a chunk of their own. A guest's socket waits for `notBefore` (the
// first page's pictures come first: nothing a guest sees needs the socket), a signed-in customer's
// loads the code at once (their token's renewal, then their profile, hang on it). Until the code is
// in, no socket is open; what is asked of the sockets meanwhile is done, in order, once it is.

import type { SocketKind, SocketTransport } from '../api/sockets';
import { onDemand } from '../shell/on-demand';

export function deferredSockets(load: () => Promise<SocketTransport>, notBefore?: Promise<unknown>): SocketTransport & { preload(): void } {
  const code = onDemand(load, 'the session sockets', notBefore);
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
      void code.get().catch(() => undefined);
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
