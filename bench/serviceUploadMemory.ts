import { request } from 'node:http';
import { startServiceProcess } from './serviceProcess.js';

/** Each upload announces this many bytes; the client sends them only while the service reads. */
export const ANONYMOUS_UPLOAD_BYTES = 1_000_000_000;
const UPLOADS = 4;
const CHUNK = Buffer.alloc(1024 * 1024, 0x61);

export interface UploadMemoryFigures {
  idleKiB: number;
  peakKiB: number;
  /** Bytes the four clients got to send before the service answered and closed. */
  sentBytes: number;
}

/**
 * The service's peak memory while four anonymous clients each try to send a 1 GB multipart body
 * (no client id, no token) to the reply operation. A client writes only as fast as the service
 * reads and stops at the answer, at a closed connection or at 1 GB, so the traffic is bounded.
 */
export async function serviceUploadMemory(): Promise<UploadMemoryFigures> {
  const service = await startServiceProcess();
  try {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idleKiB = service.memoryKiB().now;
    const sent = await Promise.all(Array.from({ length: UPLOADS }, () => anonymousUpload(service.base)));
    return { idleKiB, peakKiB: service.memoryKiB().peak, sentBytes: sent.reduce((a, b) => a + b, 0) };
  } finally {
    await service.stop();
  }
}

function anonymousUpload(base: string): Promise<number> {
  return new Promise((resolve) => {
    let sent = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      outgoing.destroy();
      resolve(sent);
    };
    const outgoing = request(new URL('/index.php/ticket/salvarhistorico', base), {
      method: 'POST',
      headers: {
        'content-type': 'multipart/form-data; boundary=XyZ',
        'content-length': String(ANONYMOUS_UPLOAD_BYTES),
      },
    });
    outgoing.on('response', (response) => {
      response.resume();
      response.on('end', finish);
    });
    outgoing.on('error', finish);
    outgoing.on('close', finish);
    const head = Buffer.from(
      '--XyZ\r\nContent-Disposition: form-data; name="attachment[0]"; filename="big.bin"\r\n\r\n',
    );
    const write = () => {
      while (!done && sent < ANONYMOUS_UPLOAD_BYTES) {
        const chunk =
          sent === 0 ? head : CHUNK.subarray(0, Math.min(CHUNK.length, ANONYMOUS_UPLOAD_BYTES - sent));
        sent += chunk.length;
        if (!outgoing.write(chunk)) {
          outgoing.once('drain', write);
          return;
        }
      }
      if (!done) outgoing.end();
    };
    write();
  });
}
