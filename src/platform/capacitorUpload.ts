import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  NoAnswerError,
  SendCancelledError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type SendOptions,
} from '@/functions/service/http';
import { fileSources } from '@/functions/service/formEncoding';

/** One part of a multipart body as the app's own upload plugin takes it. */
export type UploadPart =
  | { kind: 'text'; name: string; value: string }
  /** Streamed by the plugin from the device: a content URI, a file URL or a path. */
  | { kind: 'file'; name: string; fileName: string; contentType: string; location: string }
  /** Content the app made itself (a picture it re-encoded), handed over as base64. */
  | { kind: 'data'; name: string; fileName: string; contentType: string; base64: string };

interface UploadProgress {
  uploadId: string;
  sent: number;
  /** -1 when the body's length is not known. */
  total: number;
}

/**
 * The app's own native plugin (android/ and ios/ hold it): one multipart POST whose file parts it
 * streams from the device, so that no file crosses the bridge; it reports the bytes sent, stops
 * on request, and answers the status and body whatever the status.
 */
interface FormUploadPlugin {
  upload(options: {
    uploadId: string;
    url: string;
    headers: Record<string, string>;
    parts: UploadPart[];
  }): Promise<{ status: number; body: string }>;
  cancel(options: { uploadId: string }): Promise<void>;
  addListener(
    eventName: 'progress',
    listener: (event: UploadProgress) => void,
  ): Promise<PluginListenerHandle>;
}

const FormUpload = registerPlugin<FormUploadPlugin>('FormUpload');

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The content cannot be read.'));
    reader.readAsDataURL(blob);
  });
}

async function partsOf(form: FormData): Promise<UploadPart[]> {
  const parts: UploadPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ kind: 'text', name, value });
      continue;
    }
    const common = { name, fileName: value.name, contentType: value.type };
    const location = fileSources.get(value);
    parts.push(
      location !== undefined
        ? { kind: 'file', ...common, location }
        : { kind: 'data', ...common, base64: await base64Of(value) },
    );
  }
  return parts;
}

let uploads = 0;

async function upload(
  request: HttpRequest & { body: FormData },
  options: SendOptions,
): Promise<HttpResponse> {
  const { signal, onUploadProgress } = options;
  if (signal?.aborted) throw new SendCancelledError();
  const parts = await partsOf(request.body);
  const uploadId = `upload-${Date.now().toString(36)}-${++uploads}`;
  let listener: PluginListenerHandle | undefined;
  if (onUploadProgress) {
    listener = await FormUpload.addListener('progress', (event) => {
      if (event.uploadId === uploadId && event.total > 0) onUploadProgress(event.sent, event.total);
    }).catch(() => undefined);
  }
  const stop = () => void FormUpload.cancel({ uploadId }).catch(() => undefined);
  signal?.addEventListener('abort', stop, { once: true });
  try {
    if (signal?.aborted) throw new SendCancelledError();
    const { status, body } = await FormUpload.upload({
      uploadId,
      url: request.url,
      headers: request.headers,
      parts,
    });
    return { status, text: body };
  } catch (error) {
    if (error instanceof SendCancelledError || signal?.aborted) throw new SendCancelledError();
    throw new NoAnswerError();
  } finally {
    signal?.removeEventListener('abort', stop);
    void listener?.remove().catch(() => undefined);
  }
}

/**
 * Sends multipart bodies with files through the app's upload plugin, where the app carries it:
 * device files stream from the device, contents the app made go along as data. Everything else
 * goes to `base`.
 */
export function withNativeUploads(base: HttpClient): HttpClient {
  if (!Capacitor.isPluginAvailable('FormUpload')) return base;
  return {
    send(request, options = {}) {
      const { body } = request;
      const withFiles =
        body instanceof FormData && [...body.values()].some((value) => typeof value !== 'string');
      return withFiles ? upload({ ...request, body }, options) : base.send(request, options);
    },
  };
}
