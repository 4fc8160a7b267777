/*
 * Checks how a request's socket address and forwarded header come down to one key for a client.
 * clientOf uses the header only when the socket is a listed proxy, then reads it from the right,
 * passing over further listed proxies to the first other address. The result is a plain IPv4
 * address or the /64 of an IPv6 one. clientKey does that last step alone, for a bare address.
 */
import proxyAddr from '@fastify/proxy-addr';
import { describe, expect, it } from 'vitest';
import { clientKey, clientOf } from '../src/http/client-address';

const PROXY = '10.20.0.5';
const trusts = proxyAddr.compile([PROXY, '10.30.0.0/16', 'fd00:1::/48']);
const trustsNone = proxyAddr.compile([]);

describe('the client a request counts as', () => {
  it.each([
    // the socket alone
    { socket: '203.0.113.7', forwarded: undefined, client: '203.0.113.7' },
    { socket: '::ffff:203.0.113.7', forwarded: undefined, client: '203.0.113.7' },
    { socket: '2001:db8:1:2::7', forwarded: undefined, client: '2001:db8:1:2::/64' },
    { socket: '2001:0db8:0001:0002:ffff:0:0:1', forwarded: undefined, client: '2001:db8:1:2::/64' },
    // an untrusted socket's header changes nothing
    { socket: '203.0.113.7', forwarded: '198.51.100.1', client: '203.0.113.7' },
    // behind the proxy: however the proxy writes the client, one client
    { socket: PROXY, forwarded: '5.5.5.5', client: '5.5.5.5' },
    { socket: PROXY, forwarded: '5.5.5.5:4711', client: '5.5.5.5' },
    { socket: PROXY, forwarded: ' 5.5.5.5:1 ', client: '5.5.5.5' },
    { socket: PROXY, forwarded: '::ffff:5.5.5.5', client: '5.5.5.5' },
    { socket: PROXY, forwarded: '[::ffff:5.5.5.5]:80', client: '5.5.5.5' },
    { socket: `::ffff:${PROXY}`, forwarded: '5.5.5.5', client: '5.5.5.5' },
    { socket: PROXY, forwarded: '[2001:db8::1]:443', client: '2001:db8::/64' },
    { socket: PROXY, forwarded: '[2001:db8::1]', client: '2001:db8::/64' },
    { socket: PROXY, forwarded: '2001:db8::ffff:1', client: '2001:db8::/64' },
    { socket: PROXY, forwarded: '2001:db8:0:1::1', client: '2001:db8:0:1::/64' },
    // what names no address is the proxy's own
    { socket: PROXY, forwarded: 'garbage', client: PROXY },
    { socket: PROXY, forwarded: '', client: PROXY },
    { socket: PROXY, forwarded: 'unknown, 5.5.5.5', client: '5.5.5.5' },
    { socket: PROXY, forwarded: '5.5.5.5, garbage', client: PROXY },
    { socket: PROXY, forwarded: '05.5.5.5', client: PROXY },
    { socket: PROXY, forwarded: '5.5.5', client: PROXY },
    // read from the right: what the client writes in front changes nothing
    { socket: PROXY, forwarded: '192.0.2.1, 5.5.5.5', client: '5.5.5.5' },
    // a chain of trusted proxies, each spelled its own way
    { socket: PROXY, forwarded: '5.5.5.5, 10.30.1.1:8080', client: '5.5.5.5' },
    { socket: PROXY, forwarded: '5.5.5.5, [fd00:1::9]:443', client: '5.5.5.5' },
    { socket: PROXY, forwarded: 'garbage, 10.30.1.1', client: '10.30.1.1' },
    // two headers are one list
    { socket: PROXY, forwarded: ['192.0.2.1', '5.5.5.5'], client: '5.5.5.5' },
  ])('socket $socket, forwarded $forwarded: $client', ({ socket, forwarded, client }) => {
    // The compiled check also takes a hop number. It judges by address alone, so a fixed 0 will
    // do.
    expect(clientOf(socket, forwarded, (address) => trusts(address, 0))).toBe(client);
  });

  it('takes no header at all when no proxy is trusted', () => {
    // The same socket as above, now off the list: the header must lose its effect.
    expect(clientOf(PROXY, '5.5.5.5', (address) => trustsNone(address, 0))).toBe(PROXY);
  });

  it('keys a socket address as a forwarded one, for the connection caps', () => {
    expect(clientKey('::ffff:127.0.0.2')).toBe('127.0.0.2');
    expect(clientKey('2001:db8:1:2:3:4:5:6')).toBe('2001:db8:1:2::/64');
    // The interface name after the percent sign is dropped before the /64 is taken.
    expect(clientKey('fe80::1%eth0')).toBe('fe80::/64');
  });
});
