import type { FastifyRequest } from 'fastify';
import { ApiError, ERR } from './errors.js';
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

/**
 * Reads a multipart body: plain fields as text and at most one file of `fileField`. The file is
 * read up to the size limit; the rest of an oversized file is skipped, so the fields after it
 * still arrive and the signature can be checked before the size is reported.
 */
export async function readMultipart(request: FastifyRequest, fileField: string): Promise<MultipartBody> {
  if (!request.isMultipart()) throw ERR.badParam();
  const fields: Record<string, string> = {};
  let file: UploadedFile | null = null;
  let tooLarge = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) {
          part.file.resume();
          continue;
        }
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        if (part.file.truncated) {
          tooLarge = true;
          continue;
        }
        const buffer = Buffer.concat(chunks);
        file = { buffer, filename: part.filename ?? '', mimetype: part.mimetype ?? '', size: buffer.length };
      } else {
        if (typeof part.value !== 'string' || part.fieldname in fields) throw ERR.badParam();
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw ERR.badParam();
  }
  return { fields, file, tooLarge };
}
