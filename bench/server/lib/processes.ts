import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { setTimeout as delay } from 'node:timers/promises';

export interface Running {
  base: string;
  stop: () => Promise<void>;
}

const ROOT = new URL('../../../', import.meta.url).pathname;

/**
 * Starts a TypeScript entry point in its own Node process (so that it does not share the load
 * tool's thread) and waits until it answers on its port.
 */
export async function startServer(
  entry: string,
  port: number,
  env: Record<string, string>,
  nodeFlags: string[] = [],
): Promise<Running> {
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', entry], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitForPort(child, base);
  return {
    base,
    stop: async () => {
      // a process ended by the signal has no exit code, only the signal's name
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

async function waitForPort(child: ChildProcess, base: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null)
      throw new Error(`${base}: the server exited with ${child.exitCode}`);
    try {
      await fetch(`${base}/`);
      return;
    } catch {
      await delay(100);
    }
  }
  child.kill('SIGTERM');
  throw new Error(`${base}: no answer after 30 s`);
}

export interface Writer {
  /** Stops the writer and tells how many writes it made, and in how many seconds. */
  stop: () => Promise<{ writes: number; seconds: number }>;
}

/** Starts `writer.ts` on a data folder in its own process and waits until it writes. */
export async function startWriter(
  dataDir: string,
  drivers: number,
  perSecond: number,
): Promise<Writer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/server/writer.ts', dataDir, String(drivers), String(perSecond)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout?.on('data', (chunk) => (out += String(chunk)));
  for (let i = 0; !out.includes('ready'); i++) {
    if (child.exitCode !== null || i >= 300) {
      child.kill('SIGTERM');
      throw new Error(`the writer did not start (${child.exitCode ?? 'no answer after 30 s'})`);
    }
    await delay(100);
  }
  const started = performance.now();
  return {
    stop: async () => {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
      const seconds = (performance.now() - started) / 1000;
      const writes = Number(/(\d+) writes/.exec(out)?.[1]);
      if (!Number.isFinite(writes)) throw new Error(`the writer stopped without a count: ${out}`);
      return { writes, seconds };
    },
  };
}
