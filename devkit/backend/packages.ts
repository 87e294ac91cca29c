import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ERR } from './lib/errors.js';
import { PACKAGE_FILE } from './lib/packages.js';

/** Serves the sub-app packages; only plain file names of the folder itself. */
export function registerPackages(app: FastifyInstance, packagesDir: string): void {
  app.get('/packages/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    if (!PACKAGE_FILE.test(name) || name.includes('..')) throw ERR.notFound();
    const file = path.join(packagesDir, name);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      throw ERR.notFound();
    }
    if (!stat.isFile()) throw ERR.notFound();
    return reply
      .type(name.endsWith('.json') ? 'application/json; charset=utf-8' : 'application/octet-stream')
      .header('Content-Length', stat.size)
      .header('X-Content-Type-Options', 'nosniff')
      // its address is the public base, which a page opened under another accepted name fetches across origins
      .header('Access-Control-Allow-Origin', '*')
      .send(fs.createReadStream(file));
  });
}
