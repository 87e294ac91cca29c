// Standalone backend: tsx devkit/backend/cli.ts --port 8080 --data .data [--reset] [--host 127.0.0.1]
//   [--public-base https://dev.example.org:8443] [--expose [--expose-devkit]]
import { parseArgs } from 'node:util';
import { startServer } from './server.js';

/**
 * parseArgs is strict by default, so an unknown option throws here, before the try below. A flag
 * wins over its environment variable, which wins over the literal.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: process.env.QUORVEL_DATA_DIR ?? '.data' },
    packages: { type: 'string' },
    reset: { type: 'boolean', default: false },
    log: { type: 'boolean', default: false },
    'public-base': { type: 'string' },
    expose: { type: 'boolean', default: false },
    'expose-devkit': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
// Text that is not a number becomes NaN and fails isInteger. Port 0 passes and asks the system for
// a free port, which is why the start message prints server.url rather than this value.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port: ${values.port}`);
  process.exit(1);
}

try {
  const server = await startServer({
    port,
    host: values.host,
    dataDir: values.data,
    reset: values.reset,
    packagesDir: values.packages,
    logger: values.log,
    publicBase: values['public-base'],
    expose: values.expose,
    exposeDevkit: values['expose-devkit'],
  });
  console.log(`Quorvel backend: ${server.url}/  (data: ${values.data})`);
  const stop = () => {
    // Exits only once close has resolved, so the server finishes its own shutdown first.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // Listen errors from Node carry a code; a taken port gets a short message, and other failures
  // print their own.
  const code = (error as { code?: string }).code;
  console.error(code === 'EADDRINUSE' ? `port ${port} is already in use` : error instanceof Error ? error.message : String(error));
  process.exit(1);
}
