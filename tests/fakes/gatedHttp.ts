import type { HttpClient, HttpRequest, HttpResponse, SendOptions } from '@/functions/service/http';
import type { FakeHttp } from './fakeHttp';

/**
 * Holds every request to the fake service until the test lets it through, so that answers can
 * arrive in an order of the test's choosing. Requests are recorded by the fake service only when
 * released, with the answer it holds at that moment.
 */
export class GatedHttp implements HttpClient {
  private readonly held: { request: HttpRequest; options?: SendOptions; release: () => void }[] = [];

  constructor(readonly inner: FakeHttp) {}

  get baseUrl(): string {
    return this.inner.baseUrl;
  }

  send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.held.push({
        request,
        options,
        release: () => this.inner.send(request, options).then(resolve, reject),
      });
    });
  }

  /** The URLs waiting, in the order sent. */
  waiting(): string[] {
    return this.held.map(({ request }) => request.url);
  }

  /** Reports upload progress of the request at `index`, as the browser does while its bytes go. */
  reportProgress(index: number, loaded: number, total: number): void {
    this.held[index]?.options?.onUploadProgress?.(loaded, total);
  }

  /** The stop signal the sender gave the request at `index`, if any. */
  signal(index = 0): AbortSignal | undefined {
    return this.held[index]?.options?.signal;
  }

  /** Lets the request at `index` of the waiting ones through. */
  release(index = 0): void {
    const [entry] = this.held.splice(index, 1);
    if (!entry) throw new Error(`No request waiting at ${index}.`);
    entry.release();
  }
}
