/**
 * The HTTP layer under the transport: one request out, one answer (status and body text) back.
 * It rejects only when no answer arrives. JSON-style requests use `fetch`; multipart bodies use
 * `XMLHttpRequest` so that uploads can report progress. On phones Capacitor's native HTTP serves
 * both (enabled in the Capacitor configuration), so the service needs no CORS.
 */

import type { StreamEvent } from './eventStream';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface SendOptions {
  onUploadProgress?: (loaded: number, total: number) => void;
  /** Stops the request; the send then rejects with `SendCancelledError`. */
  signal?: AbortSignal;
}

export interface HttpClient {
  send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse>;
}

/** An event stream the service answered with a status outside 200 to 299. */
export class StreamRefusedError extends Error {
  constructor(readonly status: number) {
    super(`The service refused the event stream (status ${status}).`);
    this.name = 'StreamRefusedError';
  }
}

export class NoAnswerError extends Error {
  constructor() {
    super('No answer from the service.');
    this.name = 'NoAnswerError';
  }
}

/** A request stopped by its sender's signal. */
export class SendCancelledError extends Error {
  constructor() {
    super('The send was cancelled.');
    this.name = 'SendCancelledError';
  }
}

function sendWithFetch(request: HttpRequest): Promise<HttpResponse> {
  return fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'follow',
    credentials: 'omit',
  }).then(
    async (response) => ({ status: response.status, text: await response.text() }),
    () => {
      throw new NoAnswerError();
    },
  );
}

function sendWithXhr(request: HttpRequest, options: SendOptions): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const { signal } = options;
    if (signal?.aborted) {
      reject(new SendCancelledError());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    if (options.onUploadProgress) {
      const report = options.onUploadProgress;
      xhr.upload.onprogress = (event) => report(event.loaded, event.total);
    }
    const stop = () => {
      xhr.abort();
      reject(new SendCancelledError());
    };
    signal?.addEventListener('abort', stop, { once: true });
    const settled = () => signal?.removeEventListener('abort', stop);
    xhr.onload = () => {
      settled();
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => {
      settled();
      reject(new NoAnswerError());
    };
    xhr.onabort = () => {
      settled();
      reject(signal?.aborted ? new SendCancelledError() : new NoAnswerError());
    };
    xhr.send(request.body ?? null);
  });
}

export const browserHttpClient: HttpClient = {
  send(request, options = {}) {
    return request.body instanceof FormData ? sendWithXhr(request, options) : sendWithFetch(request);
  },
};

/**
 * Reads a server-sent-events stream with `fetch`, so that the request carries headers (the
 * bearer token among them) rather than anything in its URL. Resolves when the stream ends
 * (also when `signal` aborts it); rejects with `StreamRefusedError` or `NoAnswerError`.
 */
export async function readEventStream(
  request: { url: string; headers: Record<string, string>; signal: AbortSignal },
  onEvent: (event: StreamEvent) => void,
): Promise<void> {
  // The parser loads with the first stream: only the browser's push channel reads one.
  let EventStreamParser: typeof import('./eventStream').EventStreamParser;
  try {
    ({ EventStreamParser } = await import('./eventStream'));
  } catch {
    throw new NoAnswerError();
  }
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'GET',
      headers: { ...request.headers, Accept: 'text/event-stream' },
      credentials: 'omit',
      cache: 'no-store',
      signal: request.signal,
    });
  } catch {
    if (request.signal.aborted) return;
    throw new NoAnswerError();
  }
  if (response.status < 200 || response.status > 299 || !response.body)
    throw new StreamRefusedError(response.status);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  const parser = new EventStreamParser(onEvent);
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      parser.push(value);
    }
  } catch {
    if (request.signal.aborted) return;
    throw new NoAnswerError();
  }
}
