/*
 * Checks which new connections limitConnections closes once an address or an IPv6 block has used
 * up its places. Plain event emitters play the server and its sockets, so no port is opened.
 * Emitting 'connection' runs the listeners before it returns, so the destroyed flag can be read on
 * the next line. A place stays taken until its socket emits 'close'.
 */
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { describe, expect, it } from 'vitest';
import { limitConnections } from '../src/connection-limits';

/** Just what the cap reads of a socket: its address, and the close that frees its place. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  /**
   * A real socket emits 'close' some time later. Here it comes at once, so a test can connect
   * again on the next line.
   */
  destroy(): void {
    this.destroyed = true;
    this.emit('close');
  }
}

describe('the per-address cap counts a client as the budgets do', () => {
  it.each([
    {
      name: 'IPv6 addresses of one /64 share its places',
      addresses: ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::9', '2001:db8:1:2::3'],
      elsewhere: '2001:db8:1:3::1',
    },
    {
      name: 'an IPv4 address and its IPv6-mapped spelling are one',
      addresses: ['127.0.0.2', '::ffff:127.0.0.2', '127.0.0.2', '::ffff:127.0.0.2'],
      elsewhere: '::ffff:127.0.0.3',
    },
  ])('$name', ({ addresses, elsewhere }) => {
    // The cast holds only while limitConnections needs nothing of the server but its events.
    const server = new EventEmitter() as unknown as Server;
    // The other two caps are far out of reach, so only the 3 places per address can close a
    // socket.
    limitConnections(server, {
      total: 100,
      perAddress: 3,
      perIpv6Block: 100,
      isTrustedProxy: () => false,
    });
    const sockets = addresses.map((address) => new FakeSocket(address));
    for (const socket of sockets) server.emit('connection', socket);
    expect(sockets.map((socket) => socket.destroyed)).toEqual([false, false, false, true]);

    const other = new FakeSocket(elsewhere);
    server.emit('connection', other);
    expect(other.destroyed).toBe(false);

    // a place comes back when one of the three closes
    sockets[0].destroy();
    // The address that was refused as the fourth, now let in.
    const again = new FakeSocket(addresses[3]);
    server.emit('connection', again);
    expect(again.destroyed).toBe(false);
  });
});

describe('an IPv6 customer block', () => {
  it('holds its /64s to the block cap together, while another block connects', () => {
    const server = new EventEmitter() as unknown as Server;
    // Each socket below has a /64 to itself and uses one of its 3 places, so only the block cap of
    // 5 can close the sixth.
    limitConnections(server, {
      total: 100,
      perAddress: 3,
      perIpv6Block: 5,
      isTrustedProxy: () => false,
    });
    // six subscribers of one /48, each in a /64 of its own
    const sockets = [1, 2, 3, 4, 5, 6].map((n) => new FakeSocket(`2001:db8:7:${n}::1`));
    for (const socket of sockets) server.emit('connection', socket);
    expect(sockets.map((socket) => socket.destroyed)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);

    // The third group differs, 8 and not 7, so this is another /48 with its own count.
    const otherBlock = new FakeSocket('2001:db8:8:1::1');
    server.emit('connection', otherBlock);
    expect(otherBlock.destroyed).toBe(false);
  });
});
