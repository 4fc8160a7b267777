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
 * host cannot keep every other host from being served. A connection over the per-address cap is
 * closed at once. When the server is full, the oldest connection that has not yet sent a request
 * makes room for the new one, so sockets opened and left silent by many hosts cannot keep a driver
 * out; only when every connection has sent a request is the new one closed.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  const open = new Set<Socket>();
  // in the order they came, so the first is the oldest
  const silent = new Set<Socket>();

  const makeRoom = (): boolean => {
    const oldest = silent.values().next().value;
    if (oldest === undefined) return false;
    silent.delete(oldest);
    open.delete(oldest);
    oldest.destroy();
    return true;
  };

  // ahead of the HTTP server's own listener, so a refused socket never gets a parser
  server.prependListener('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    const capped = remote !== undefined && !limits.isTrustedProxy(remote);
    // an IPv6 client counts by its /64, the block it may pick addresses from
    const address = capped ? clientKey(remote) : '';
    if (capped && (perAddress.get(address) ?? 0) >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.total && !makeRoom()) {
      socket.destroy();
      return;
    }
    open.add(socket);
    silent.add(socket);
    if (capped) perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => {
      open.delete(socket);
      silent.delete(socket);
      if (!capped) return;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  server.prependListener('request', (request) => silent.delete(request.socket));
}
