import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

/** Listens on a free loopback port; the clients then pick their own loopback address. */
export async function listenOnLoopback(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A connected socket from the given loopback address; errors only end it. */
export function openSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => socket.destroy());
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}

export function isOpen(socket: Socket): boolean {
  return !socket.destroyed && socket.readyState === 'open';
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** whether the server closed the socket before the deadline */
  closed: boolean;
}

/**
 * Writes raw bytes and reads until the server closes the socket or the deadline passes; with
 * `drip`, one more byte goes out at that pace for as long as the socket is open.
 */
export function rawExchange(
  port: number,
  bytes: string,
  { drip, deadlineMs = 8000 }: { drip?: number; deadlineMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    const chunks: Buffer[] = [];
    let dripping: NodeJS.Timeout | undefined;
    const deadline = setTimeout(() => finish(false), deadlineMs);
    const finish = (closed: boolean) => {
      clearTimeout(deadline);
      clearInterval(dripping);
      socket.destroy();
      resolve({ ...parseAnswer(Buffer.concat(chunks).toString('utf8')), closed });
    };
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.once('close', () => finish(true));
    socket.once('connect', () => {
      socket.write(bytes);
      if (drip) dripping = setInterval(() => socket.writable && socket.write('1'), drip);
    });
  });
}

function parseAnswer(text: string): Omit<RawAnswer, 'closed'> {
  const [head = '', ...rest] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body: rest.join('\r\n\r\n') };
}

export interface HttpAnswer {
  status: number;
  body: string;
}

/** One HTTP request on a fresh connection from the given loopback address. */
export function httpFrom(
  port: number,
  localAddress: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: object },
): Promise<HttpAnswer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent: false,
        method: options.method ?? 'GET',
        path: options.path,
        headers: {
          ...options.headers,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
