import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** npm runs the bench from the repository root. */
export const ROOT = process.cwd();

export interface RunningServer {
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in server on fresh demo data, serving the build in `appDir`. Both apps are
 * served by it, so headers, caching and (the absence of) compression are the same for both.
 */
export async function startServer(port: number, appDir: string): Promise<RunningServer> {
  const origin = `http://127.0.0.1:${port}`;
  if (await answers(`${origin}/version.txt`)) {
    throw new Error(`port ${port} is taken; set BENCH_PORT to a free one`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tanker-bench-'));
  // one process (no tsx wrapper), so stopping it stops the server
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await waitForAnswer(`${origin}/version.txt`, child);
  } catch (error) {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin,
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function waitForAnswer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the server for ${url} exited with ${child.exitCode}`);
    }
    if (await answers(url)) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no answer from ${url} within a minute`);
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A session token of the demo driver, as a login with "remember me" hands it out. */
export async function loginToken(origin: string): Promise<string> {
  const response = await fetch(`${origin}/api/zqx/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: 'driver1', loginPw: 'demo1234!', rememberMe: true }),
  });
  if (!response.ok) {
    throw new Error(`login failed: ${response.status} ${await response.text()}`);
  }
  return ((await response.json()) as { token: string }).token;
}
