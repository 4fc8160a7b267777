import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey, isIpv6Client } from './client-address';

/** The IPv6 block one customer is commonly handed, beside the /64 of one subscriber. */
export const IPV6_BLOCK_BITS = 48;

export interface ConnectionLimits {
  total: number;
  /** of one client: an IPv4 address, an IPv6 /64 */
  perAddress: number;
  /** of one IPv6 /48, however many of its /64s connect */
  perIpv6Block: number;
  /** A trusted proxy carries many clients on its one address, so only the overall cap holds it. */
  isTrustedProxy: (address: string) => boolean;
}

/** What the server knows of its open connections, for whoever must close some of them. */
export interface OpenConnections {
  /** the open connections with no request in progress, the one idle longest first */
  idle(): IterableIterator<Socket>;
}

/** Counts of open connections by client key, each key with its cap. */
class Budgets {
  private readonly open = new Map<string, number>();

  has(keys: readonly [string, number][]): boolean {
    return keys.every(([key, cap]) => (this.open.get(key) ?? 0) < cap);
  }

  take(keys: readonly [string, number][]): void {
    for (const [key] of keys) this.open.set(key, (this.open.get(key) ?? 0) + 1);
  }

  give(keys: readonly [string, number][]): void {
    for (const [key] of keys) {
      const left = (this.open.get(key) ?? 1) - 1;
      if (left > 0) this.open.set(key, left);
      else this.open.delete(key);
    }
  }
}

/**
 * Caps the open connections, overall and per client (an IPv6 one also by its /48), so that
 * sockets held open by one host or one customer's block cannot keep every other host from being
 * served. A connection over a client's cap is closed at once. When the server is full, the
 * connection idle longest makes room for the new one, whether it never sent a request or waits
 * in keep-alive between answers: a client may hold a socket while there is room, not keep a
 * driver out with it. Only when every connection has a request in progress is the new one closed.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): OpenConnections {
  const budgets = new Budgets();
  const open = new Set<Socket>();
  // in the order they fell idle, so the first has been idle longest; a new socket is idle too
  const idle = new Set<Socket>();
  const inProgress = new WeakMap<Socket, number>();

  const keysOf = (remote: string | undefined): [string, number][] => {
    if (remote === undefined || limits.isTrustedProxy(remote)) return [];
    const keys: [string, number][] = [[clientKey(remote), limits.perAddress]];
    if (isIpv6Client(remote)) keys.push([clientKey(remote, IPV6_BLOCK_BITS), limits.perIpv6Block]);
    return keys;
  };

  const makeRoom = (): boolean => {
    const longest = idle.values().next().value;
    if (longest === undefined) return false;
    idle.delete(longest);
    open.delete(longest);
    longest.destroy();
    return true;
  };

  // ahead of the HTTP server's own listener, so a refused socket never gets a parser
  server.prependListener('connection', (socket: Socket) => {
    const keys = keysOf(socket.remoteAddress);
    if (!budgets.has(keys) || (open.size >= limits.total && !makeRoom())) {
      socket.destroy();
      return;
    }
    open.add(socket);
    idle.add(socket);
    budgets.take(keys);
    socket.once('close', () => {
      open.delete(socket);
      idle.delete(socket);
      budgets.give(keys);
    });
  });

  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1);
    // an answer cut short ends with its connection, whose close forgets it
    response.once('finish', () => {
      const left = (inProgress.get(socket) ?? 1) - 1;
      inProgress.set(socket, left);
      // back at the end: idle from now on
      if (left === 0 && open.has(socket)) idle.add(socket);
    });
  });

  return { idle: () => idle.values() };
}
