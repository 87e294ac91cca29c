/*
 * Builds the development backend on Fastify and, when asked, starts it listening. Building opens
 * and seeds the database, collects the handlers of the route modules in a registry, and adds
 * hooks, the API routes and the static folders. An API call is resolved to an environment and
 * endpoint, may be delayed or answered by a scripted fault, then has its signature checked and its
 * session looked up before the handler runs. Handlers return plain data or throw an ApiError, and
 * both leave in the same JSON envelope. The database and fault table are shared by all requests
 * and closed together with the app.
 */
import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { DEV_SIGN_KEY, signWithKey } from '../../src/shared/sign.js';
import { openDatabase } from './db.js';
import { registerDevkit } from './devkit.js';
import { FaultTable, faultAnswer, parseFault, type Fault, type FaultSpec } from './faults.js';
import { exposure, installAccess, parsePublicBase } from './lib/access.js';
import { ApiError, ERR } from './lib/errors.js';
import { fileUrl } from './lib/files.js';
import { refuseNul } from './lib/params.js';
import { MAX_UPLOAD_BYTES, readMultipart, requestOrigin } from './lib/http.js';
import { nowSeconds } from './lib/time.js';
import type { ApiContext, ApiRequest, DataRecord, Db, EnvName, UserRow } from './lib/types.js';
import { installUploads, type UploadLimits } from './lib/upload_gate.js';
import { removeUnrecordedUploads } from './lib/uploads.js';
import { registerMobile } from './mobile.js';
import { registerPackages } from './packages.js';
import { Registry } from './registry.js';
import { consoleLogging, noteFault, noteFields, registerRequestLog, RequestLog } from './request_log.js';
import { routeModules } from './routes/index.js';
import { seedModules } from './seed/index.js';

export const DEFAULT_SIGN_KEY = DEV_SIGN_KEY;
export { MAX_UPLOAD_BYTES, requestOrigin };
/**
 * Equals 1048576 bytes. The size of an uploaded file is limited separately, by the multipart
 * plugin.
 */
const JSON_BODY_LIMIT = 1024 * 1024;
/**
 * Two levels above this folder. Moving the file changes the root and with it the default packages
 * folder.
 */
const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface StaticMount {
  /**
   * Slashes may be left out at either end; they are added when the folder is mounted.
   */
  prefix: string;
  root: string;
}

export interface AppOptions {
  /**
   * Holds the database, the uploads folder and the incoming folder for uploads; a relative path is
   * resolved against the working directory.
   */
  dataDir: string;
  /** delete the data folder's database and uploads, then seed afresh */
  reset?: boolean;
  staticMounts?: StaticMount[];
  /**
   * Key for checking call signatures; without it the environment variable is used, then the
   * development default.
   */
  signKey?: string;
  /** folder of `<appid>-<versionCode>.wgt` packages and their `.json` manifests */
  packagesDir?: string;
  /** faults active from the start (same records as POST /devkit/faults) */
  faults?: FaultSpec[];
  /** one console line a call (LOG_LEVEL sets the level); off by default */
  logger?: boolean;
  /** the address it listens on (default 127.0.0.1): requests may name it in their Host */
  host?: string;
  /** base of the absolute URLs in answers (default: the address a request reached) */
  publicBase?: string;
  /** the /devkit/* endpoints; default on */
  devkit?: boolean;
  /** how many uploads are read at once and wait for a turn */
  uploads?: UploadLimits;
}

export interface ServerOptions extends AppOptions {
  /**
   * With 0 the operating system picks a free port, and the url of the running server carries the
   * real one.
   */
  port: number;
  /** needed to listen beyond loopback */
  expose?: boolean;
  /** with `expose`: keep the devkit endpoints on */
  exposeDevkit?: boolean;
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>" (no trailing slash) */
  url: string;
  /**
   * Closes the app, whose close hook also closes the fault table and the database.
   */
  close(): Promise<void>;
  app: FastifyInstance;
}

const ENVS: readonly EnvName[] = ['dev', 'test', 'pro'];

/**
 * A variable that is set but blank counts as not set. The value itself is returned untrimmed, so
 * spaces around a real setting are kept.
 */
function settingOr(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value : fallback;
}

export function envelope(errno: number, error: string, data: DataRecord = {}): DataRecord {
  return { errno, error, data };
}

/**
 * An error has two numbers: the HTTP status goes on the reply, while errno goes in the body.
 */
function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.code(error.status).type('application/json; charset=utf-8').send(envelope(error.errno, error.error, error.data));
}

/** Every field as text; a field given twice (or as a nested value) cannot be signed and is refused. */
function textFields(input: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  // A request without a query or fields is valid and yields an empty set.
  if (input === null || input === undefined) return fields;
  if (typeof input !== 'object') throw ERR.badParam();
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    // Fastify's query parser turns ?a=1&a=2 into an array for a, which ends up here.
    if (typeof value !== 'string') throw ERR.badParam();
    fields[key] = value;
  }
  return fields;
}

/**
 * Signs all fields except api_sign with the key and compares the result with the api_sign that was
 * sent. Fields are passed on as received, so an extra or altered one makes the signatures differ.
 */
function signatureMatches(fields: Record<string, string>, key: string): boolean {
  const given = fields.api_sign;
  // The pattern comes first because timingSafeEqual throws when its buffers differ in length. Past
  // this test the given value is exactly 32 hex digits, so a missing or malformed signature simply
  // returns false.
  if (typeof given !== 'string' || !/^[0-9a-f]{32}$/i.test(given)) return false;
  const rest: Record<string, string> = {};
  for (const name of Object.keys(fields)) if (name !== 'api_sign') rest[name] = fields[name];
  const expected = Buffer.from(signWithKey(rest, key), 'ascii');
  // Only the given side is lower-cased, so upper-case hex from a client is accepted while the
  // computed signature is expected in lower case.
  return timingSafeEqual(expected, Buffer.from(given.toLowerCase(), 'ascii'));
}

/**
 * Turns 'app' into '/app/' and leaves '/' as it is.
 */
function mountPrefix(prefix: string): string {
  let p = prefix.startsWith('/') ? prefix : '/' + prefix;
  if (!p.endsWith('/')) p += '/';
  return p;
}

/** Builds the server without listening; tests drive it with `app.inject`. */
export async function createApp(options: AppOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  const packagesDir = path.resolve(options.packagesDir ?? path.join(REPO_ROOT, 'dist', 'packages'));
  // An explicit option wins even when it is blank, since ?? only passes over null and undefined; a
  // blank environment variable, in contrast, falls through to the default.
  const signKey = options.signKey ?? settingOr(process.env.QUORVEL_SIGN_KEY, DEFAULT_SIGN_KEY);
  // Called only for its check, as the result is dropped. A base it refuses stops the start before
  // the database is opened or reset.
  if (options.publicBase !== undefined) parsePublicBase(options.publicBase);

  const db: Db = openDatabase(dataDir, seedModules, options.reset === true);
  removeUnrecordedUploads(db, uploadsDir);
  const registry = new Registry();
  for (const module of routeModules) module.register(registry);
  const faults = new FaultTable();
  for (const spec of options.faults ?? []) faults.add(parseFault(spec));

  const app = Fastify({
    ...(options.logger ? consoleLogging(process.env.LOG_LEVEL) : { logger: false }),
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: 1000 },
  });
  installAccess(app, { host: options.host, publicBase: options.publicBase, devkit: options.devkit });
  installUploads(app, path.join(dataDir, 'incoming'), options.uploads);
  // Runs on every app.close(), including the one after a failed listen, so callers never close the
  // database themselves.
  app.addHook('onClose', async () => {
    faults.close();
    db.close();
  });
  registerRequestLog(app, new RequestLog(), faults);

  await app.register(multipart, {
    // Oversized files are cut and flagged instead of failing the whole body (see readMultipart).
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 100, fieldSize: 100 * 1024, parts: 110, headerPairs: 200 },
  });

  // The order of the cases matters. An ApiError brings its own answer. The size test must precede
  // the general 4xx test, which would otherwise turn a 413 into errno 40000. Other client errors
  // keep their status, so a 415 is sent with status 415 and errno 40000. Whatever remains is
  // logged in full, and the client gets only a fixed text with status 500.
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const e = error as { code?: string; statusCode?: number };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) {
      return sendError(reply, new ApiError(41300, '请求过大', {}, 413));
    }
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      const error404 = e.statusCode === 404 ? new ApiError(40400, '接口不存在', {}, 404) : null;
      return sendError(reply, error404 ?? new ApiError(40000, '参数错误', {}, e.statusCode));
    }
    request.log.error(error);
    return sendError(reply, new ApiError(50000, '服务器错误', {}, 500));
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, ERR.notFound()));

  // Made for each call, because the origin depends on the address the request reached and file
  // URLs are built from it. The clock is handed over as a function, so a handler reads the time
  // when it calls it.
  function context(request: FastifyRequest, env: EnvName, endpoint: string, sessionKey: string): ApiContext {
    const origin = requestOrigin(request);
    return {
      env,
      path: endpoint,
      origin,
      fileUrl: (stored) => fileUrl(origin, stored),
      now: nowSeconds,
      sessionKey,
      dataDir,
      uploadsDir,
      packagesDir,
      log: request.log,
    };
  }

  // Prepared once and reused by all calls. The inner join gives no row for an unknown key.
  const findSession = db.prepare<[string], UserRow>(
    'SELECT u.* FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.session_key = ?',
  );

  /** env and endpoint of an API URL; a double slash after the env is accepted */
  function target(request: FastifyRequest): { env: EnvName; endpoint: string } {
    const { env, '*': rest } = request.params as { env: string; '*': string };
    // For /api/dev//a/b the wildcard part is "/a/b", and removing one slash gives the same
    // endpoint as the single-slash form.
    const endpoint = (rest ?? '').replace(/^\//, '');
    if (!(ENVS as readonly string[]).includes(env) || endpoint === '') throw ERR.notFound();
    return { env: env as EnvName, endpoint };
  }

  /** Applies a scripted fault before the call; true when the fault already answered it. */
  async function applyFault(fault: Fault | null, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (!fault) return false;
    noteFault(request, fault);
    // The delay applies to both kinds of fault, so a fault marked "after" waits here too, before
    // the handler runs.
    if (fault.delay_ms) await faults.wait(fault.delay_ms);
    // For a fault marked "after" this is false, so the caller goes on and the answer is replaced
    // later.
    return fault.when !== 'after' && sendFault(fault, reply);
  }

  function sendFault(fault: Fault, reply: FastifyReply): boolean {
    const failure = faultAnswer(fault);
    // When there is no failure to send, the call continues normally, having had at most its delay.
    if (!failure) return false;
    reply.code(failure.status).type(failure.type).send(failure.body);
    return true;
  }

  // Shared by both routes. Signature and NUL checks come before the session lookup, so a refused
  // call neither reads the database nor reaches its handler. The run callback lets the upload
  // route add its file without repeating these steps.
  async function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    env: EnvName,
    endpoint: string,
    fields: Record<string, string>,
    fault: Fault | null,
    run: (req: ApiRequest) => Promise<unknown>,
  ): Promise<FastifyReply> {
    const started = performance.now();
    if (!signatureMatches(fields, signKey)) return sendError(reply, ERR.badSign());
    try {
      refuseNul(fields);
    } catch (error) {
      if (error instanceof ApiError) return sendError(reply, error);
      throw error;
    }
    const sessionKey = fields.session_key ?? '';
    // No session key and an unknown one both give a null user; the handler can tell them apart
    // only by ctx.sessionKey.
    const user = sessionKey === '' ? null : (findSession.get(sessionKey) ?? null);
    const req: ApiRequest = { params: fields, user, db, ctx: context(request, env, endpoint, sessionKey) };
    // A fault "after" the call lets it run, then its answer is lost.
    const lost = () => fault?.when === 'after' && sendFault(fault, reply);
    try {
      const result = await run(req);
      // The handler has finished by now, so what it wrote stays in the database although the
      // client receives the fault's answer. Returning the reply tells Fastify that it has already
      // been sent.
      if (lost()) return reply;
      // A handler that returns nothing, or a bare number or string, is answered with an empty
      // object. Arrays pass through, since their typeof is also 'object'.
      const data: unknown = result && typeof result === 'object' ? result : {};
      // Seconds with four decimals: 12.34 ms becomes 0.0123.
      const cost = Number(((performance.now() - started) / 1000).toFixed(4));
      return reply.code(200).type('application/json; charset=utf-8').send({ errno: 0, error: '', data, page_cost_time: cost });
    } catch (error) {
      if (error instanceof ApiError) {
        // A refusal by the handler is lost in the same way as a success. Other errors are rethrown
        // to the error handler and are not replaced by the fault.
        if (lost()) return reply;
        return reply.code(error.status).type('application/json; charset=utf-8').send(envelope(error.errno, error.error, error.data));
      }
      throw error;
    }
  }

  app.get('/api/:env/*', async (request, reply) => {
    const { env, endpoint } = target(request);
    // Taken before the handler is looked up, so a fault can also be scripted for an endpoint that
    // has no handler.
    const fault = faults.take(endpoint);
    if (await applyFault(fault, request, reply)) return reply;
    const handler = registry.gets.get(endpoint);
    if (!handler) return sendError(reply, ERR.notFound());
    const fields = textFields(request.query);
    return answer(request, reply, env, endpoint, fields, fault, async (req) => handler(req));
  });

  app.post('/api/:env/*', async (request, reply) => {
    const { env, endpoint } = target(request);
    const handler = registry.uploads.get(endpoint);
    // An endpoint without an upload handler is answered without its body being read.
    if (!handler) {
      if (await applyFault(faults.take(endpoint), request, reply)) return reply;
      return sendError(reply, ERR.notFound());
    }
    // The body is read before a fault answers, so the client never sees a half-read upload.
    const body = await readMultipart(request, 'f_data');
    noteFields(request, body.fields, body.file);
    const fault = faults.take(endpoint);
    if (await applyFault(fault, request, reply)) return reply;
    return answer(request, reply, env, endpoint, body.fields, fault, async (req) => {
      // Thrown inside the callback, so the size is reported only after the signature has been
      // accepted; a wrongly signed large file gets the signature error.
      if (body.tooLarge) throw new ApiError(40002, '文件过大');
      return handler({ ...req, file: body.file });
    });
  });

  // Created first, because the static plugin looks at its root on registration; with recursive an
  // existing folder is no error.
  fs.mkdirSync(uploadsDir, { recursive: true });
  // decorateReply is off here and for the mounts below: the plugin is registered several times,
  // and Fastify refuses to add the same reply decorator twice.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      // Browsers then keep to the declared content type and do not guess one from the bytes.
      reply.header('X-Content-Type-Options', 'nosniff');
      // An uploaded SVG opened directly as a page can run no script and load no other resource
      // under this policy.
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      // pictures are drawn into poster canvases, which only export pictures served with CORS
      reply.header('Access-Control-Allow-Origin', '*');
    },
  });
  registerPackages(app, packagesDir);
  registerMobile(app);
  registerDevkit(app, { db, faults, uploadsDir });
  // The pages function is optional; a module without it only contributes API handlers.
  for (const module of routeModules) module.pages?.(app, { db });

  for (const mount of options.staticMounts ?? []) {
    await app.register(fastifyStatic, {
      root: path.resolve(mount.root),
      prefix: mountPrefix(mount.prefix),
      decorateReply: false,
      dotfiles: 'deny',
      list: false,
    });
  }

  return app;
}

/**
 * Starts the backend and resolves once it listens: on loopback unless `expose` is set, and then
 * without the devkit endpoints unless `exposeDevkit` is set too.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // Decided before createApp, so a combination that exposure refuses leaves the data folder
  // untouched even with reset set.
  const allowed = exposure({ host, expose: options.expose, exposeDevkit: options.exposeDevkit });
  // The named values come after the spread and override it. Both sides must agree on the devkit
  // endpoints; leaving options.devkit undefined counts as agreement.
  const app = await createApp({ ...options, host, devkit: allowed.devkit && options.devkit !== false });
  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    // When the port cannot be opened the app is already built and holds the database, so it is
    // closed before the original error is passed on.
    await app.close();
    throw error;
  }
  const address = app.server.address();
  // address() gives an object for a TCP socket, with the port really in use, which matters when
  // port 0 was asked for. For a string or null the requested port is used.
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    close: () => app.close(),
    app,
  };
}
