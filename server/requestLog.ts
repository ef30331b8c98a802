import type { FastifyRequest } from 'fastify';
import { MultipartForm } from './requestParsing.js';

/** One API request as tests see it. Secrets never enter it. */
export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** The path after `index.php/`, without the query. */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  /** The operator the bearer token resolved to, or null. */
  operatorId: number | null;
  body?: unknown;
  statusCode?: number;
}

export type LoggedPart =
  { name: string; value: unknown } | { name: string; fileName: string; type: string; size: number };

const LOGGED_HEADERS = ['x-cfappid', 'x-deviceinfo', 'xsrftokenmobile', 'content-type', 'authorization'];
const SECRET_FIELDS = new Set(['senha', 'code', 'bearer']);
const MAX_ENTRIES = 5000;
const MAX_TEXT = 2000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  begin(request: FastifyRequest, path: string, operatorId: number | null, now: Date): LoggedRequest {
    const entry: LoggedRequest = {
      seq: ++this.seq,
      time: now.toISOString(),
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: loggedHeaders(request.headers),
      operatorId,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return entry;
  }

  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((entry) => entry.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

function loggedHeaders(headers: FastifyRequest['headers']): Record<string, string> {
  const logged: Record<string, string> = {};
  for (const name of LOGGED_HEADERS) {
    const value = headers[name];
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    logged[name] =
      name === 'authorization' ? (/^bearer\s/i.test(text) ? 'Bearer [redacted]' : '[redacted]') : text;
  }
  return logged;
}

/** The body as the log keeps it: secrets replaced, long texts shortened, multipart as its parts. */
export function loggedBody(request: FastifyRequest): unknown {
  if (request.body instanceof MultipartForm) return loggedParts(request.body);
  if (request.body === undefined || request.body === null) return request.body;
  return redact(request.body);
}

function loggedParts(form: MultipartForm): LoggedPart[] {
  return form.parts.map((part) =>
    'value' in part
      ? { name: part.name, value: SECRET_FIELDS.has(part.name) ? redacted(part.value) : shorten(part.value) }
      : part,
  );
}

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        SECRET_FIELDS.has(key) ? redacted(item) : redact(item),
      ]),
    );
  }
  return shorten(value);
}

function redacted(value: unknown): string {
  return `[redacted:${typeof value}]`;
}

function shorten(value: unknown): unknown {
  return typeof value === 'string' && value.length > MAX_TEXT
    ? `${value.slice(0, MAX_TEXT)}… [${value.length} chars]`
    : value;
}
