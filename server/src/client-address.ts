import type { FastifyInstance, FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import { isIP } from 'node:net';

// some proxies write the client's port too: "5.5.5.5:4711", "[2001:db8::1]:443"
const IPV4_WITH_PORT = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/;
const BRACKETED = /^\[([^\]]+)\](?::\d{1,5})?$/;

/**
 * The address a socket or a forwarded entry names, written one way: no port and no brackets, an
 * IPv4 address mapped into IPv6 as plain IPv4, IPv6 in its shortest form; undefined for text that
 * names no address.
 */
export function normalAddress(text: string): string | undefined {
  const written = text.trim();
  const bare = BRACKETED.exec(written)?.[1] ?? IPV4_WITH_PORT.exec(written)?.[1] ?? written;
  const family = isIP(bare);
  if (family === 4) return bare;
  if (family === 0) return undefined;
  const ip = ipaddr.IPv6.parse(bare);
  return ip.isIPv4MappedAddress() ? ip.toIPv4Address().toString() : ip.toRFC5952String();
}

/**
 * What the connection caps and the login budgets count a client by: its IPv4 address, or the /64
 * its IPv6 address lies in, as one subscriber is handed a whole /64 to pick addresses from. With
 * fewer bits, the wider block of IPv6 addresses (a /48 is often one customer's); an IPv4 address
 * stays itself.
 */
export function clientKey(address: string, ipv6Bits = 64): string {
  const normal = normalAddress(address) ?? address;
  if (isIP(normal) !== 6) return normal;
  const network = ipaddr.IPv6.networkAddressFromCIDR(`${normal}/${ipv6Bits}`);
  return `${network.toRFC5952String()}/${ipv6Bits}`;
}

/** Whether the address is IPv6 and no IPv4 address mapped into it. */
export function isIpv6Client(address: string): boolean {
  return isIP(normalAddress(address) ?? '') === 6;
}

/**
 * The client of a request, as the caps and budgets count it. From a trusted proxy it is the
 * nearest untrusted entry of X-Forwarded-For, read from the right, so what a client writes in
 * front changes nothing; an entry that names no address counts as the proxy that passed it on, so
 * no text, port or spelling makes a new client.
 */
export function clientOf(
  socketAddress: string | undefined,
  forwardedFor: string | string[] | undefined,
  trusts: (address: string) => boolean,
): string {
  let client = normalAddress(socketAddress ?? '') ?? '';
  const entries = [forwardedFor ?? []].flat().flatMap((header) => header.split(','));
  for (let i = entries.length - 1; i >= 0 && trusts(client); i--) {
    const entry = normalAddress(entries[i]);
    if (entry === undefined) break;
    client = entry;
  }
  return clientKey(client);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The client as the login budgets count it (see `clientOf`). */
    readonly client: string;
  }
}

/** Gives every request its `client`, worked out when asked for. */
export function decorateClient(app: FastifyInstance, trusts: (address: string) => boolean): void {
  app.decorateRequest('client', {
    getter(this: FastifyRequest) {
      return clientOf(this.socket.remoteAddress, this.headers['x-forwarded-for'], trusts);
    },
  });
}
