import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

export type Db = Database.Database;

export type EnvName = 'dev' | 'test' | 'pro';

/** One row of `users`; other domains keep their own tables and join on `user_id`. */
export interface UserRow {
  user_id: number;
  nickname: string;
  /** stored path or absolute URL; "" = no avatar */
  face_url: string;
  /** 0 unknown, 1 male, 2 female, 3 other */
  gender: number;
  intro: string;
  /** stored path or absolute URL of the space background; "" = none */
  background: string;
  is_certified: number;
  certify: string;
  fans_count: number;
  follow_count: number;
  voice_sign_url: string;
  voice_sign_duration: number;
  /** 1 = disabled account */
  status: number;
  level: number;
  /** JSON list of texts */
  props_json: string;
  /** JSON list of texts */
  tags_json: string;
  /** position in the anchor list; 0 = not listed */
  anchor_rank: number;
  is_anchor: number;
  created_at: number;
}

/** What a handler knows about the call besides its parameters. */
export interface ApiContext {
  env: EnvName;
  /** the endpoint path, e.g. "user/get_user_info" */
  path: string;
  /** base of absolute URLs in answers: the configured public base, else the address the server was reached on */
  origin: string;
  /** absolute URL of a stored file path ("uploads/ab.png"); absolute URLs and "" pass unchanged */
  fileUrl(stored: string): string;
  /** whole seconds since the epoch */
  now(): number;
  sessionKey: string;
  dataDir: string;
  uploadsDir: string;
  packagesDir: string;
  log: FastifyBaseLogger;
}

export type DataRecord = Record<string, unknown>;

export interface ApiRequest {
  /** every received query field as text, `api_sign` included */
  params: Record<string, string>;
  /** the user of `session_key`; null when logged out or the key is unknown */
  user: UserRow | null;
  db: Db;
  ctx: ApiContext;
}

/** An answer's `data`: a record, or a list where the answer is the list itself. */
export type HandlerResult = DataRecord | readonly unknown[] | void;
export type Handler = (req: ApiRequest) => HandlerResult | Promise<HandlerResult>;

export interface UploadedFile {
  /** where the received file waits until it is stored (or removed after the answer) */
  tempPath: string;
  /** its first bytes, for telling its kind */
  head: Buffer;
  /** the client's file name: for display and audit only, never used as a path */
  filename: string;
  mimetype: string;
  size: number;
}

export interface UploadRequest extends ApiRequest {
  /** the file of field "f_data"; null when none was sent */
  file: UploadedFile | null;
}

export type UploadHandler = (req: UploadRequest) => HandlerResult | Promise<HandlerResult>;

/** Adds fields to the "user/get_user_info" answer; returned fields override earlier ones. */
export type UserInfoExtender = (shown: UserRow, req: ApiRequest) => DataRecord | void;

export interface Api {
  /** a signed GET endpoint, path relative to the API base ("user/get_user_info") */
  get(path: string, handler: Handler): void;
  /** a signed multipart POST endpoint (file field "f_data") */
  upload(path: string, handler: UploadHandler): void;
  /** adds fields to the "user/get_user_info" answer (e.g. the viewer's follow state) */
  extendUserInfo(extender: UserInfoExtender): void;
  /** the extenders added so far, read at call time */
  userInfoExtenders(): readonly UserInfoExtender[];
}

/** What a route file's plain web pages may use (pages that are not signed API endpoints). */
export interface PageDeps {
  db: Db;
}

export interface RouteModule {
  register(api: Api): void;
  /** plain fastify routes of the domain, e.g. a page an outside service would serve */
  pages?(app: FastifyInstance, deps: PageDeps): void;
}

export interface SeedContext {
  /** seconds since the epoch at seed time; seed timestamps relative to it */
  now: number;
  dataDir: string;
  /** writes a generated picture and returns its stored path ("uploads/seed/<name>.svg") */
  picture(name: string, spec: PictureSpec): string;
  /** writes a short generated voice clip (WAV) and returns its stored path ("uploads/seed/<name>.wav") */
  sound(name: string, seconds: number): string;
}

export interface PictureSpec {
  kind: 'avatar' | 'cover' | 'background';
  /** any integer; picks the colours */
  seed: number;
  width?: number;
  height?: number;
}

export interface SeedModule {
  /** CREATE TABLE IF NOT EXISTS ... statements */
  schema: string;
  /** fills the tables of a fresh database; runs once, inside a transaction */
  seed(db: Db, ctx: SeedContext): void;
}
