/*
 * Registers the /devkit routes on a Fastify app: listing users, logging one in, stashing an
 * uploaded file, and reading or changing the fault table. Users and sessions go through statements
 * prepared once at registration, so those tables must exist by then. Bad input is reported by
 * throwing ApiError. The fault routes work on the FaultTable passed in, so whoever else holds that
 * instance sees their changes at once.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { FaultTable, parseFault } from './faults.js';
import { ApiError } from './lib/errors.js';
import { fileUrl } from './lib/files.js';
import { readMultipart, requestOrigin } from './lib/http.js';
import { nowSeconds } from './lib/time.js';
import type { Db, UserRow } from './lib/types.js';
import { storeFile } from './lib/uploads.js';
import { roleOf } from './user_roles.js';

// Endpoints for the host simulator and for tests. They are not signed: they stand for what the
// host app does on its own (log a user in, hold a picked picture) and for test scripting.

export interface DevkitDeps {
  db: Db;
  faults: FaultTable;
  uploadsDir: string;
}

function userIdOf(body: unknown): number {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).user_id : undefined;
  // Accepts a number or a string of digits, so "10001" and 10001 name the same user. Fifteen
  // digits stay below the safe integer limit, and zero, negatives and fractions are refused.
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new ApiError(40000, '参数错误', {}, 400);
  return id;
}

export function registerDevkit(app: FastifyInstance, { db, faults, uploadsDir }: DevkitDeps): void {
  const allUsers = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY user_id');
  const oneUser = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?');
  // created_at can tie when sessions are added within the same second, so rowid decides which one
  // is newest.
  const lastSession = db.prepare<[number], { session_key: string }>(
    'SELECT session_key FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  );
  const addSession = db.prepare('INSERT INTO sessions (session_key, user_id, created_at) VALUES (?, ?, ?)');

  app.get('/devkit/users', async (request) => {
    const origin = requestOrigin(request);
    return allUsers.all().map((u) => ({
      user_id: u.user_id,
      nickname: u.nickname,
      face_url: fileUrl(origin, u.face_url),
      is_anchor: u.is_anchor,
      disabled: u.status === 1,
      ...roleOf(u.user_id),
    }));
  });

  app.post('/devkit/login', async (request) => {
    const userId = userIdOf(request.body);
    if (!oneUser.get(userId)) throw new ApiError(40404, '用户不存在', {}, 404);
    const existing = lastSession.get(userId);
    // Logging in again returns the user's latest session instead of adding one, so keys already
    // held by a client stay the current ones.
    if (existing) return { session_key: existing.session_key, user_id: userId };
    // Sixteen random bytes give a key of 32 hex characters.
    const sessionKey = randomBytes(16).toString('hex');
    addSession.run(sessionKey, userId, nowSeconds());
    return { session_key: sessionKey, user_id: userId };
  });

  app.post('/devkit/stash', async (request) => {
    const body = await readMultipart(request, 'file');
    // An oversized upload answers 413 and a form without a file 400; neither reaches storeFile.
    if (body.tooLarge) throw new ApiError(40002, '文件过大', {}, 413);
    if (!body.file) throw new ApiError(40000, '参数错误', {}, 400);
    const stored = storeFile(uploadsDir, 'stash', body.file);
    // "uploads/stash/a.png" is answered as "/files/stash/a.png", a form that storedPathOf in
    // lib/files.ts can turn back into the stored path.
    return { path: '/files/' + stored.slice('uploads/'.length) };
  });

  // A function rather than a value, so each route reports the table as it stands after its own
  // change.
  const faultState = () => ({ faults: faults.list(), waiting: faults.waiting() });

  app.get('/devkit/faults', async () => faultState());

  app.post('/devkit/faults', async (request) => {
    // parseFault throws before add is called, so a bad record leaves the table as it was. A valid
    // one replaces an earlier fault for the same path.
    faults.add(parseFault(request.body));
    return faultState();
  });

  app.delete('/devkit/faults', async (request) => {
    const path = (request.query as Record<string, unknown>).path;
    // Only a single non-empty path clears one fault. A missing, empty or repeated parameter
    // becomes undefined, which empties the whole table.
    faults.clear(typeof path === 'string' && path !== '' ? path : undefined);
    return faultState();
  });
}
