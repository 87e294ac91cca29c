// `npm start`: builds, then serves the host simulator, the three sub-apps and the development
// backend on one port. `npm start -- --reset` re-seeds the data first; `--no-build` serves dist/
// as it is.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { buildAll } from './build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';

/** What the one port serves: the host page at "/", each sub-app below its own name. */
export function staticMounts() {
  return [
    { prefix: '/account/', root: `${root}dist/account` },
    { prefix: '/community/', root: `${root}dist/community` },
    { prefix: '/huodong/', root: `${root}dist/huodong` },
    { prefix: '/', root: `${root}dist/host` },
  ];
}

function portInUse(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(error.code === 'EADDRINUSE'));
    probe.listen(port, HOST, () => probe.close(() => done(false)));
  });
}

function inUseMessage(port) {
  return `端口 ${port} 已被占用（也许已经启动过一次）。请先关闭占用它的程序，或用 PORT=其他端口 npm start。`;
}

async function main() {
  const port = Number(process.env.PORT || 5180);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`PORT 不是有效的端口号：${process.env.PORT}`);
    process.exit(1);
  }
  if (await portInUse(port)) {
    console.error(inUseMessage(port));
    process.exit(1);
  }
  if (!process.argv.includes('--no-build')) await buildAll();
  const { startServer } = await tsImport('../devkit/backend/server.ts', import.meta.url);
  let server;
  try {
    server = await startServer({
      port,
      host: HOST,
      dataDir: resolve(root, process.env.QUORVEL_DATA_DIR || '.data'),
      reset: process.argv.includes('--reset'),
      staticMounts: staticMounts(),
      signKey: process.env.QUORVEL_SIGN_KEY || undefined,
      // one line a call on the console; LOG_LEVEL=warn quiets it
      logger: true,
    });
  } catch (error) {
    if (error && error.code === 'EADDRINUSE') {
      console.error(inUseMessage(port));
      process.exit(1);
    }
    throw error;
  }
  console.log(`Quorvel devkit: http://${HOST}:${port}/`);
  const stop = () => {
    Promise.resolve(server.close()).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack || error.message : error);
  process.exit(1);
});
