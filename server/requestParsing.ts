import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { rm } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * How the service reads what requests carry: whole numbers, lists of codes, JSON fields and
 * multipart forms. A body the service cannot read is a `RequestError` (400, or 413 when too large),
 * which the API answers in its envelope.
 */

/** The files of one multipart request, together: the app's own limit. */
export const MAX_FILES_BYTES = 25_000_000;
/** The text fields of one multipart request, together. */
export const MAX_FIELDS_BYTES = 1_000_000;
/** Part headers and boundaries around them. */
const FRAMING_BYTES = 200_000;
/** The largest request body the API reads; a longer one is refused before it is read. */
export const MAX_REQUEST_BYTES = MAX_FILES_BYTES + MAX_FIELDS_BYTES + FRAMING_BYTES;
/** The largest JSON or text body. */
export const MAX_JSON_BYTES = 1_000_000;
/** The most a JSON body may nest lists and records; the app's deepest body nests 3. */
export const MAX_JSON_DEPTH = 32;
/** The most codes a list of codes (a dashboard selection) may hold. */
export const MAX_CODES = 100;

const MULTIPART_LIMITS = {
  fileSize: MAX_FILES_BYTES,
  files: 50,
  fields: 100,
  fieldSize: MAX_FIELDS_BYTES,
  parts: 150,
};

export class RequestError extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message = statusCode === 413 ? 'request body too large' : 'unreadable request body',
  ) {
    super(message);
  }
}

/**
 * JSON bodies as Fastify reads them (prototype keys refused), but one that nests deeper than
 * `MAX_JSON_DEPTH` is refused with 400 before it is parsed: the request log and the routes walk
 * bodies, and thousands of nested brackets would exhaust the stack there.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // `parseAs: 'string'` hands the body over as a text.
    const text = body as string;
    if (jsonDepth(text) > MAX_JSON_DEPTH)
      return done(new RequestError(400, 'JSON nested too deeply'), undefined);
    parseJson(request, text, done);
  });
}

/** A JSON text a form field carries, parsed; one nesting deeper than `MAX_JSON_DEPTH` is a SyntaxError. */
export function parseJsonText(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new SyntaxError('JSON nested too deeply');
  return JSON.parse(text);
}

/** How deep a JSON text nests lists and records, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c)
        index++; // a backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (char === 0x5d || char === 0x7d) depth--;
  }
  return deepest;
}

/** A whole number from 0, given as a number or a text of digits; null otherwise. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** A JSON list of at most `MAX_CODES` whole numbers; null for anything else. */
export function codeList(value: unknown): number[] | null {
  return Array.isArray(value) &&
    value.length <= MAX_CODES &&
    value.every((code) => Number.isSafeInteger(code))
    ? (value as number[])
    : null;
}

/** The fields of a JSON body, or an empty record when the body is not a JSON object. */
export function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) && !(body instanceof MultipartForm)
    ? (body as Record<string, unknown>)
    : {};
}

// ---- Multipart forms: text fields kept, files streamed to disk as they arrive ----

export interface UploadedFile {
  /** The n of the `attachment[n]` part: files are stored in this order. */
  position: number;
  name: string;
  type: string;
  size: number;
  /** Where the file's bytes wait until the request has been answered. */
  path: string;
}

/** The parts of a form in the order they came, as the request log shows them. */
export type FormPart =
  { name: string; value: string } | { name: string; fileName: string; type: string; size: number };

export class MultipartForm {
  readonly fields: Record<string, string> = {};
  readonly files: UploadedFile[] = [];
  readonly parts: FormPart[] = [];

  /** Removes the files' bytes from disk; the form is of no use afterwards. */
  async discard(): Promise<void> {
    await Promise.all(this.files.splice(0).map((file) => rm(file.path, { force: true })));
  }
}

/** The form a multipart request carried, as the API read it before the handler ran; null when none. */
export function multipartForm(request: FastifyRequest): MultipartForm | null {
  return request.body instanceof MultipartForm ? request.body : null;
}

/**
 * Reads a multipart body: text fields into memory (at most `MAX_FIELDS_BYTES` in all), the
 * `attachment[n]` files into `uploadDir` (at most `MAX_FILES_BYTES` in all); other files are skipped.
 * Whatever went wrong, the files written so far are removed before the error is thrown.
 */
export async function readMultipartForm(request: FastifyRequest, uploadDir: string): Promise<MultipartForm> {
  const form = new MultipartForm();
  let fieldBytes = 0;
  let fileBytes = 0;
  const stopCounting = refuseBeyond(request.raw, MAX_REQUEST_BYTES);
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        fieldBytes += Buffer.byteLength(value);
        if (part.valueTruncated || fieldBytes > MAX_FIELDS_BYTES) throw new RequestError(413);
        form.fields[part.fieldname] = value;
        form.parts.push({ name: part.fieldname, value });
        continue;
      }
      const position = /^attachment\[(\d{1,4})\]$/.exec(part.fieldname);
      const file: UploadedFile = {
        position: position ? Number(position[1]) : -1,
        name: safeFileName(part.filename),
        type: part.mimetype || 'application/octet-stream',
        size: 0,
        path: path.join(uploadDir, randomUUID()),
      };
      if (position) form.files.push(file);
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          file.size += chunk.length;
          fileBytes += chunk.length;
          done(fileBytes > MAX_FILES_BYTES ? new RequestError(413) : null, position ? chunk : undefined);
        },
      });
      await pipeline(part.file, counter, position ? createWriteStream(file.path) : nullSink());
      if (part.file.truncated) throw new RequestError(413);
      form.parts.push({
        name: part.fieldname,
        fileName: part.filename,
        type: part.mimetype,
        size: file.size,
      });
    }
  } catch (error) {
    await form.discard();
    throw asRequestError(error);
  } finally {
    stopCounting();
  }
  form.files.sort((a, b) => a.position - b.position);
  return form;
}

/**
 * Counts a request body's bytes as they arrive, whatever it announced (a chunked body announces
 * nothing), and past `cap` stops reading it: the form parser is cut off with a 413 and the body is
 * read no further (the answer closes the connection). The parser's own limits would only skip the
 * rest of an over-long part, reading it to its end. Returns how to stop counting.
 */
function refuseBeyond(body: IncomingMessage, cap: number): () => void {
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= cap) return;
    body.off('data', count);
    body.unpipe();
    body.pause();
    // The form parser listens for the body's errors and ends with this one.
    body.emit('error', new RequestError(413));
  };
  body.on('data', count);
  return () => body.off('data', count);
}

/** The parser's own errors (no boundary, a truncated body, a limit) as what the client did wrong. */
function asRequestError(error: unknown): RequestError {
  if (error instanceof RequestError) return error;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return new RequestError(status === 413 ? 413 : 400);
}

function nullSink(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}

/** The longest file name kept, in characters. */
export const MAX_FILE_NAME = 200;

/**
 * The file's own name, without any folder part or control characters, cut at whole characters
 * (a lone half of a character could not be put in a link).
 */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = Array.from(base)
    .filter((char) => {
      const code = char.codePointAt(0)!;
      return code >= 32 && code !== 127 && !(code >= 0xd800 && code <= 0xdfff);
    })
    .join('')
    .trim();
  const kept = Array.from(clean).slice(0, MAX_FILE_NAME).join('').trim();
  return kept === '' || kept === '.' || kept === '..' ? 'anexo' : kept;
}
