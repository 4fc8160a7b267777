import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './client-address';

export interface ConnectionLimits {
  total: number;
  perAddress: number;
  /** A trusted proxy carries many clients on its one address, so only the overall cap holds it. */
  isTrustedProxy: (address: string) => boolean;
}

/**
 * Caps the open connections, overall and per client address, so that sockets held open by one
 * host cannot keep every other host from being served. A connection over a cap is closed at once.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  // Node itself closes connections beyond this before they reach the HTTP server
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  // ahead of the HTTP server's own listener, so a refused socket never gets a parser
  server.prependListener('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined || limits.isTrustedProxy(remote)) return;
    // an IPv6 client counts by its /64, the block it may pick addresses from
    const address = clientKey(remote);
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
