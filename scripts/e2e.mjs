// `npm run test:e2e`: builds, finds Chromium, runs the browser journeys (tests/e2e/**/*.e2e.ts).
// Extra arguments go to vitest, e.g. `npm run test:e2e -- tests/e2e/launch.e2e.ts`.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A set CHROMIUM_PATH is the sole candidate, with no fallback to PATH. Otherwise PATH order
 * decides, and within one folder `chromium` is tried before `chromium-browser`. Returns null when
 * none can be executed.
 */
export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

async function main() {
  // Looked up before the build, so a missing browser ends the run at once.
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
        : 'Chromium not found on PATH. Install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  // A failed build rejects here and reaches the catch below, so vitest never starts on it.
  await buildAll();
  const vitest = join(root, 'node_modules', '.bin', 'vitest');
  const child = spawn(vitest, ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  // Passes vitest's exit code on. A child ended by a signal has a null code, which becomes 1, so a
  // killed run still counts as failed.
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack || error.message : error);
  process.exit(1);
});
