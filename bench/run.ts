import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { launchChromium } from './lib/chromium';
import { loginToken, ROOT, startServer } from './lib/servers';
import { benchStartUp } from './start-up';

const FIGURES = ['start-up'] as const;
type Figure = (typeof FIGURES)[number];

const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const picked = args.filter((arg) => !arg.startsWith('--'));
for (const name of picked) {
  if (!(FIGURES as readonly string[]).includes(name)) {
    throw new Error(`unknown figure "${name}"; choose from ${FIGURES.join(', ')}`);
  }
}
const figures = new Set<Figure>(picked.length > 0 ? (picked as Figure[]) : FIGURES);

const appPort = Number(process.env['BENCH_PORT'] ?? 8131);
const blankPort = Number(process.env['BENCH_BLANK_PORT'] ?? appPort + 1);
const rounds = Number(process.env['BENCH_ROUNDS'] ?? 5);

function build(cwd: string): void {
  console.log(`building ${cwd}`);
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], { cwd, stdio: 'inherit' });
}

async function main(): Promise<void> {
  if (!skipBuild) {
    build(ROOT);
    build(join(ROOT, 'bench', 'blank-app'));
  }
  const app = await startServer(appPort, join(ROOT, 'dist', 'app', 'browser'));
  const blank = await startServer(blankPort, join(ROOT, 'dist', 'bench-blank', 'browser'));
  const browser = await launchChromium();
  try {
    if (figures.has('start-up')) {
      const token = await loginToken(app.origin);
      await benchStartUp(
        browser,
        { name: 'blank app', url: `${blank.origin}/`, control: 'ion-title' },
        [
          { name: 'login (signed out)', url: `${app.origin}/`, control: 'ion-button.submit' },
          {
            name: 'home (stored session)',
            url: `${app.origin}/`,
            control: '.ticket-panel .status-box',
            token,
          },
        ],
        rounds,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app.stop(), blank.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
