import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError, ERR } from './errors.js';
import { reclaimer } from './upload_gate.js';
import type { UploadedFile } from './types.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * The base of absolute URLs in this request's answers: the configured public base, else the
 * address the server was reached on (never the request's Host header; see access.ts).
 */
export function requestOrigin(request: FastifyRequest): string {
  return request.publicOrigin || 'http://127.0.0.1';
}

interface MultipartBody {
  fields: Record<string, string>;
  file: UploadedFile | null;
  tooLarge: boolean;
}

const HEAD_BYTES = 16;

/** Writes a file part to `target` as it arrives; only its first bytes are read back. */
async function receive(stream: Readable, target: string): Promise<{ head: Buffer; size: number }> {
  const reclaim = reclaimer();
  stream.on('data', (chunk: Buffer) => reclaim(chunk.length));
  await pipeline(stream, fs.createWriteStream(target, { flags: 'wx' }));
  const size = fs.statSync(target).size;
  const head = Buffer.alloc(Math.min(HEAD_BYTES, size));
  const fd = fs.openSync(target, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return { head, size };
}

/**
 * Reads a multipart body: plain fields as text and at most one file of `fileField`, which goes
 * to disk as it arrives (a few uploads at a time, see upload_gate.ts). The file is kept up to
 * the size limit; the rest of an oversized file is skipped, so the fields after it still arrive
 * and the signature can be checked before the size is reported.
 */
export async function readMultipart(request: FastifyRequest, fileField: string): Promise<MultipartBody> {
  if (!request.isMultipart()) throw ERR.badParam();
  const slot = request.uploads;
  const release = await slot.enter();
  // a sender that stalls must not hold its turn for ever (injected test requests have no socket)
  const socket = typeof request.raw.socket?.setTimeout === 'function' ? request.raw.socket : null;
  socket?.setTimeout(slot.stallMs, () => socket.destroy());
  const fields: Record<string, string> = {};
  let file: UploadedFile | null = null;
  let tooLarge = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file !== null) {
          part.file.resume();
          continue;
        }
        const tempPath = path.join(slot.incomingDir, randomBytes(12).toString('hex'));
        slot.temporary.push(tempPath);
        const { head, size } = await receive(part.file, tempPath);
        if (part.file.truncated) {
          fs.rmSync(tempPath, { force: true });
          tooLarge = true;
          continue;
        }
        file = { tempPath, head, filename: part.filename ?? '', mimetype: part.mimetype ?? '', size };
      } else {
        if (typeof part.value !== 'string' || part.fieldname in fields) throw ERR.badParam();
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // a broken or dropped body leaves nothing behind, answered or not
    for (const temp of slot.temporary) fs.rmSync(temp, { force: true });
    if (error instanceof ApiError) throw error;
    throw ERR.badParam();
  } finally {
    if (socket && !socket.destroyed) socket.setTimeout(0);
    release();
  }
  return { fields, file, tooLarge };
}
