// Who may reach the development backend, and under which name it speaks of itself.
//
// It runs on shared machines and in containers, so it never trusts the request's Host header: the
// absolute URLs it hands out come from a configured public base, and a Host it does not know is
// refused, which also closes the devkit endpoints (log in as anyone, faults, campaign switch) to
// DNS rebinding from a web page.
import os from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** the base of absolute URLs in this request's answers, without a trailing slash */
    publicOrigin: string;
  }
}

export interface AccessOptions {
  /** the address the server listens on (default 127.0.0.1) */
  host?: string;
  /** base of absolute URLs in answers, e.g. "https://dev.example.org:8443"; its host is accepted */
  publicBase?: string;
  /** the /devkit/* endpoints (default on) */
  devkit?: boolean;
}

export interface ExposureOptions {
  host?: string;
  /** listening beyond loopback needs this */
  expose?: boolean;
  /** and then the devkit endpoints stay off unless this is set too */
  exposeDevkit?: boolean;
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);
const HOST_HEADER = /^(?:([A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*)|\[([0-9A-Fa-f:.]{2,45})\])(?::(\d{1,5}))?$/;
const FALLBACK_ORIGIN = 'http://127.0.0.1';

function unbracket(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

/** An address or name that can only mean this machine: 127.0.0.0/8, ::1, "localhost". */
export function isLoopback(host: string): boolean {
  const h = unbracket(host.trim()).toLowerCase().replace(/^::ffff:(?=\d)/, '');
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/**
 * Whether the server may listen on `host` and whether its devkit endpoints are on there. Beyond
 * loopback both need to be asked for; a refusal throws before anything is bound.
 */
export function exposure(options: ExposureOptions): { devkit: boolean } {
  const host = options.host ?? '127.0.0.1';
  if (isLoopback(host)) return { devkit: true };
  if (!options.expose) {
    throw new Error(`listening on ${host} reaches beyond this machine; start with --expose to allow it (the devkit endpoints then stay off unless --expose-devkit is given too)`);
  }
  return { devkit: options.exposeDevkit === true };
}

/** A public base such as "https://dev.example.org:8443"; anything but a plain http(s) origin throws. */
export function parsePublicBase(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`public base "${text}" is not an absolute URL`);
  }
  // the routes sit at the root, and file references are read back from /files/ at the root
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`public base "${text}" must be a plain http(s) origin, like https://dev.example.org:8443`);
  }
  return url;
}

/** The host part of a Host header, lower case and unbracketed; null when it is not a well-formed Host. */
export function hostName(header: string | undefined): string | null {
  if (typeof header !== 'string') return null;
  const m = HOST_HEADER.exec(header);
  if (!m) return null;
  if (m[3] !== undefined && Number(m[3]) > 65535) return null;
  return (m[1] ?? m[2]).toLowerCase();
}

function ownAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .flatMap((i) => (i ? [i.address.toLowerCase()] : []));
}

/** The names a request may use in its Host header. */
export function acceptedHosts(options: AccessOptions): (name: string) => boolean {
  const names = new Set<string>();
  const host = unbracket((options.host ?? '127.0.0.1').trim()).toLowerCase();
  // on a wildcard address the server is reached by this machine's own addresses
  if (WILDCARDS.has(host)) for (const address of ownAddresses()) names.add(address);
  else names.add(host);
  if (options.publicBase !== undefined) names.add(unbracket(parsePublicBase(options.publicBase).hostname).toLowerCase());
  return (name) => isLoopback(name) || names.has(name);
}

/** The address a connection reached this server on, as a URL base; null for injected requests. */
function localOrigin(request: FastifyRequest): string | null {
  const address = request.socket?.localAddress;
  const port = request.socket?.localPort;
  if (!address || !port) return null;
  const plain = address.replace(/^::ffff:(?=\d)/, '');
  return `http://${plain.includes(':') ? `[${plain}]` : plain}:${port}`;
}

function refuse(reply: FastifyReply, status: number, errno: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ errno, error, data: {} });
}

/**
 * Refuses unknown Host names (HTTP 403) and, when they are off, the devkit endpoints (404, as if
 * absent), and gives each request its `publicOrigin`. Register before every route.
 */
export function installAccess(app: FastifyInstance, options: AccessOptions): void {
  const accepted = acceptedHosts(options);
  const base = options.publicBase === undefined ? null : parsePublicBase(options.publicBase).origin;
  const devkit = options.devkit !== false;
  app.decorateRequest('publicOrigin', '');
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.headers.host);
    if (name === null || !accepted(name)) return refuse(reply, 403, 40300, '不接受的主机名');
    if (!devkit && /^\/devkit(?:[/?]|$)/.test(request.url)) return refuse(reply, 404, 40400, '接口不存在');
    request.publicOrigin = base ?? localOrigin(request) ?? FALLBACK_ORIGIN;
  });
}
