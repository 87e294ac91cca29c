import type { FastifyRequest } from 'fastify';
import { ApiError, ERR } from './errors.js';
import type { UploadedFile } from './types.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The origin of this request, for absolute URLs that work on whatever port the server got. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
  const address = request.socket?.localAddress;
  const port = request.socket?.localPort;
  return address && port ? `http://${address.includes(':') ? `[${address}]` : address}:${port}` : 'http://127.0.0.1';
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
