/**
 * The conformance check against the stand-in server, as CI runs it: a server of its own on a free
 * port (CONFORMANCE_PORT to choose one) with fresh demo data, the check with writes as driver1,
 * then the server stopped and its data removed. Exits with the check's code.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { conformance } from './run';

const ROOT = join(__dirname, '..', '..');
const DEMO_PASSWORD = 'demo1234!';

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

async function answers(url: string, withinMs: number): Promise<void> {
  const until = Date.now() + withinMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`the stand-in server did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function main(): Promise<number> {
  const port = Number(process.env['CONFORMANCE_PORT'] ?? (await freePort()));
  const dataDir = mkdtempSync(join(tmpdir(), 'conformance-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const base = `http://127.0.0.1:${port}`;
    await answers(`${base}/version.txt`, 30_000);
    const failed = await conformance(
      {
        server: base,
        login: 'driver1',
        password: DEMO_PASSWORD,
        writes: true,
        origins: ['https://localhost', 'capacitor://localhost'],
      },
      (line) => console.log(line),
    );
    return failed > 0 ? 1 : 0;
  } finally {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
