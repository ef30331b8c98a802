import type { HttpClient, HttpRequest, HttpResponse, SendOptions } from '@/functions/service/http';
import { NoAnswerError } from '@/functions/service/http';

/** One part of a recorded multipart body: a text, or a file with its name and media type. */
export type RecordedPart =
  | { name: string; kind: 'text'; value: string }
  | { name: string; kind: 'file'; fileName: string; type: string; size: number; blob: Blob };

/** A request as the fake service saw it. */
export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The URL after the base address, query included. */
  pathWithQuery: string;
  /** The URL after the base address, query removed. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** 'form' for a multipart body, 'json' for everything else (GET queries included). */
  style: 'json' | 'form';
  /** The body text, JSON-parsed where it parses. */
  body?: unknown;
  /** The raw body text of a JSON-style request. */
  bodyText?: string;
  /** The parts of a multipart body, in order. */
  parts?: RecordedPart[];
  /** Whether the sender asked to hear of upload progress. */
  withProgress: boolean;
}

/** The text parts of a recorded multipart body, by name. */
export function textFields(request: RecordedRequest): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of request.parts ?? []) if (part.kind === 'text') fields[part.name] = part.value;
  return fields;
}

type Reply = { kind: 'answer'; status: number; text: string } | { kind: 'no-answer' };

export const FAKE_BASE_URL = 'https://demo.quorvalen.test/app/index.php/';

function partsOf(body: FormData): RecordedPart[] {
  const parts: RecordedPart[] = [];
  body.forEach((value, name) => {
    if (typeof value === 'string') parts.push({ name, kind: 'text', value });
    else
      parts.push({
        name,
        kind: 'file',
        fileName: value.name,
        type: value.type,
        size: value.size,
        blob: value,
      });
  });
  return parts;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * An in-memory service behind the `HttpClient` interface: it records every request and answers by
 * path (the URL after the base address, without its query). An unknown path answers 404.
 */
export class FakeHttp implements HttpClient {
  private readonly replies = new Map<string, Reply>();
  private readonly recorded: RecordedRequest[] = [];

  constructor(readonly baseUrl: string = FAKE_BASE_URL) {}

  /** Answers the path with status 200 and the JSON text of the body. */
  answers(path: string, body: unknown, status = 200): this {
    this.replies.set(path, { kind: 'answer', status, text: JSON.stringify(body) });
    return this;
  }

  /** Answers the path with a given status and body text (an HTML page, a JSON text…). */
  fails(path: string, reply: { status: number; text?: string }): this {
    this.replies.set(path, { kind: 'answer', status: reply.status, text: reply.text ?? '' });
    return this;
  }

  /** The path gets no answer at all (the connection drops). */
  noAnswer(path: string): this {
    this.replies.set(path, { kind: 'no-answer' });
    return this;
  }

  /** Every request so far, or those of one path, in the order sent. */
  requests(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.recorded] : this.recorded.filter((request) => request.path === path);
  }

  /** The only request of the path; throws when there is not exactly one. */
  request(path: string): RecordedRequest {
    const matching = this.requests(path);
    if (matching.length !== 1) throw new Error(`Expected one request to ${path}, got ${matching.length}.`);
    return matching[0];
  }

  clearRequests(): void {
    this.recorded.length = 0;
  }

  async send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse> {
    const recorded = this.record(request, options?.onUploadProgress !== undefined);
    const reply = this.replies.get(recorded.path) ?? { kind: 'answer', status: 404, text: 'Not found' };
    if (reply.kind === 'no-answer') throw new NoAnswerError();
    return { status: reply.status, text: reply.text };
  }

  private record(request: HttpRequest, withProgress: boolean): RecordedRequest {
    const pathWithQuery = request.url.startsWith(this.baseUrl)
      ? request.url.slice(this.baseUrl.length)
      : request.url;
    const url = new URL(pathWithQuery, 'http://fake.invalid/');
    const query: Record<string, string> = {};
    url.searchParams.forEach((value, name) => {
      query[name] = value;
    });
    const queryStart = pathWithQuery.indexOf('?');
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      pathWithQuery,
      path: queryStart === -1 ? pathWithQuery : pathWithQuery.slice(0, queryStart),
      query,
      headers: { ...request.headers },
      style: request.body instanceof FormData ? 'form' : 'json',
      withProgress,
    };
    if (request.body instanceof FormData) {
      recorded.parts = partsOf(request.body);
    } else if (typeof request.body === 'string') {
      recorded.bodyText = request.body;
      recorded.body = parseJson(request.body);
    }
    this.recorded.push(recorded);
    return recorded;
  }
}
