/**
 * The conformance check against the stand-in server, as CI runs it: a server of its own on a free
 * port (CONFORMANCE_PORT to choose one) with fresh demo data, the check with writes as driver1,
 * then the server stopped and its data removed. Exits with the check's code.
 */
import { createServer } from 'node:net';
import { join } from 'node:path';

import { startServer } from '../../bench/lib/servers';
import { conformance, SHELL_ORIGINS } from './run';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

async function main(): Promise<number> {
  const port = Number(process.env['CONFORMANCE_PORT'] ?? (await freePort()));
  // the API alone: no app build is needed
  const server = await startServer(port, join(__dirname, 'no-app'));
  try {
    const failed = await conformance(
      {
        server: server.origin,
        login: 'driver1',
        password: process.env['DEMO_PASSWORD'] ?? 'demo1234!',
        writes: true,
        origins: SHELL_ORIGINS,
      },
      (line) => console.log(line),
    );
    return failed > 0 ? 1 : 0;
  } finally {
    await server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
