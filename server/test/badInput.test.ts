/*
 * Sends unreadable, oversized and deeply nested bodies to one running demo service and checks the
 * refusal, how much was read and that no upload stays on disk. Most requests go through `inject`,
 * which needs no port; the chunked uploads use a real socket, since they depend on how long the
 * service keeps reading. The tests share the demo, the manager's token and the upload directory,
 * so a file left behind by one test would also fail later checks that the directory is empty. A
 * few well-formed requests at the end show that valid replies are stored and that answers are not
 * cached.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../messages.js';
import { MAX_FILES_BYTES, MAX_REQUEST_BYTES, jsonDepth } from '../requestParsing.js';
import { CLIENT_ID, EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

let demo: Demo;
let token: string;
/**
 * A directory of its own, so that `uploadsLeft` sees just the files this service instance writes.
 */
const uploadDir = mkdtempSync(`${tmpdir()}/quorvalen-test-uploads-`);
beforeAll(async () => {
  demo = await startDemo({ uploadDir });
  token = await demo.signIn(EMAILS.gerente);
});
afterAll(async () => {
  // The service is closed before its upload directory is removed, so it is not still using the
  // files.
  await demo.app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Gives one text field with its opening delimiter but without the closing `--XyZ--`. Callers
 * append that themselves, which lets a case leave it out or put more parts in between.
 */
const part = (name: string, value: string, boundary = 'XyZ') =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePart = (index: number, content: string) =>
  `--XyZ\r\nContent-Disposition: form-data; name="attachment[${index}]"; filename="a.txt"\r\n` +
  `Content-Type: text/plain\r\n\r\n${content}\r\n`;
/**
 * The two text fields of a valid reply, still open at the end so that file parts can follow.
 */
const reply = part('codticket', '1') + part('resposta', '<p>Olá</p>');

const post = (path: string, contentType: string, payload: string | Buffer | Readable, bearer = token) =>
  demo.app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    headers: {
      'x-cfappid': CLIENT_ID,
      authorization: `Bearer ${bearer}`,
      'content-type': contentType,
    },
    payload,
  });

const uploadsLeft = () => readdirSync(uploadDir);

/**
 * Sends a multipart upload in chunks with no Content-Length, over a socket, as long as the
 * service reads it and at most `total` bytes; answers how much was sent and what came back.
 */
async function sendChunked(head: string, total: number): Promise<{ written: number; answer: string }> {
  const port = await listening();
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  let written = 0;
  const chunk = Buffer.alloc(64 * 1024, 'x');
  // Gives just the size line of an HTTP chunk, in hexadecimal: 64 KiB becomes `10000`. The data
  // and the line break that closes the chunk have to be written after it.
  const framed = (data: Buffer | string) => `${Buffer.byteLength(data).toString(16)}\r\n`;
  socket.on('data', (data) => (answer += data.toString('latin1')));
  // The service may reset the connection while data is still being sent. Without a listener, that
  // `error` event would be thrown and end the test run.
  socket.on('error', () => undefined);
  socket.write(
    'POST /index.php/ticket/salvarhistorico HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `X-CFAPPID: ${CLIENT_ID}\r\nAuthorization: Bearer ${token}\r\n` +
      'Content-Type: multipart/form-data; boundary=XyZ\r\nTransfer-Encoding: chunked\r\n\r\n' +
      `${framed(head)}${head}\r\n`,
  );
  // Stops at the first sign of an answer, a closed socket or `total`. The zero-length chunk that
  // would end the request is not sent, so the service can't take the upload for a finished one.
  while (written < total && answer === '' && !socket.destroyed) {
    // Counts file or field content handed to the socket, including what is still buffered locally,
    // but neither the head nor the chunk framing.
    written += chunk.length;
    socket.write(framed(chunk));
    socket.write(chunk);
    // A false return means the socket's buffer is full. Waiting here keeps `written` near what the
    // service takes in, and gives the event loop a chance to deliver an answer.
    if (!socket.write('\r\n'))
      await new Promise<void>((resolve) => {
        // `drain` alone is not enough: once the service stops reading, the buffer may not empty
        // again, and the wait would hang until the test times out.
        const events = ['drain', 'close', 'data', 'error'];
        const go = () => {
          // Removes the listener from all four events, whichever fired, so that listeners do not
          // pile up over the many rounds of the loop.
          for (const event of events) socket.off(event, go);
          resolve();
        };
        for (const event of events) socket.on(event, go);
      });
  }
  socket.destroy();
  return { written, answer };
}

/**
 * Kept after the first socket test, because the shared app can be told to listen just once.
 */
let port: number | undefined;
async function listening(): Promise<number> {
  if (port === undefined) {
    // Port 0 lets the system pick a free port, so parallel test files do not collide. The real
    // number is read back from the server.
    await demo.app.listen({ port: 0, host: '127.0.0.1' });
    port = (demo.app.server.address() as AddressInfo).port;
  }
  return port;
}
/**
 * Valid JSON of 10,000 characters, far below the size limits, so its depth is what gets it
 * refused.
 */
const deepJson = `${'['.repeat(5000)}${']'.repeat(5000)}`;

describe('bodies the service cannot read', () => {
  // Each row gives a title, path, content type, body and expected status: 400 for what cannot be
  // parsed, 413 for what is too large. In the cut-off case, dropping the last eight characters
  // removes `half` and the line breaks around it, so the body ends before the blank line that
  // closes the part's headers. The two files hold half the limit and half plus one byte: each is
  // allowed alone, but together they are one byte over.
  it.each([
    ['multipart without a boundary', 'ticket/salvarhistorico', 'multipart/form-data', reply, 400],
    [
      'multipart with another boundary than announced',
      'ticket/salvarhistorico',
      'multipart/form-data; boundary=Other',
      `${reply}--XyZ--\r\n`,
      400,
    ],
    [
      'multipart cut off in a part',
      'ticket/salvarhistorico',
      'multipart/form-data; boundary=XyZ',
      `${reply}${filePart(0, 'half').slice(0, -8)}`,
      400,
    ],
    [
      'multipart where JSON is expected',
      'status/alterastatus',
      'multipart/form-data; boundary=XyZ',
      `${part('codticket', '1')}--XyZ--\r\n`,
      400,
    ],
    [
      'multipart at sign-in',
      'security/checalogin/N',
      'multipart/form-data; boundary=XyZ',
      `${part('conta', 'demo')}--XyZ--\r\n`,
      400,
    ],
    ['malformed JSON', 'status/alterastatus', 'application/json', '{"codticket": 1', 400],
    ['JSON nested 5,000 deep at sign-in', 'security/checalogin/N', 'application/json', deepJson, 400],
    [
      'JSON with a field nested 5,000 deep',
      'status/alterastatus',
      'application/json; charset=utf-8',
      `{"codticket": 1, "mensagem": ${deepJson}}`,
      400,
    ],
    [
      'JSON over 1 MB',
      'status/alterastatus',
      'application/json',
      `{"mensagem":"${'x'.repeat(1_000_001)}"}`,
      413,
    ],
    [
      'files over 25 MB together',
      'ticket/salvarhistorico',
      'multipart/form-data; boundary=XyZ',
      `${reply}${filePart(0, 'x'.repeat(MAX_FILES_BYTES / 2))}${filePart(1, 'y'.repeat(MAX_FILES_BYTES / 2 + 1))}--XyZ--\r\n`,
      413,
    ],
    [
      'a text field over 1 MB',
      'ticket/salvarhistorico',
      'multipart/form-data; boundary=XyZ',
      `${part('codticket', '1')}${part('resposta', 'x'.repeat(1_000_001))}--XyZ--\r\n`,
      413,
    ],
  ])('%s is refused in the envelope', async (_, path, contentType, payload, status) => {
    const response = await post(path, contentType, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toStrictEqual({ error: true, message: MESSAGES.badRequest });
    // Removing partial files may finish after the answer is sent, so the check is repeated until
    // it holds or times out.
    await vi.waitFor(() => expect(uploadsLeft()).toEqual([]));
  });

  it('refuses a body announced longer than the cap before reading any of it', async () => {
    let read = 0;
    // Counts how often the service asks for data. It ends at the first read, so a service that did
    // read would fail the count below instead of hanging.
    const body = new Readable({
      read() {
        read += 1;
        this.push(null);
      },
    });
    const response = await demo.app.inject({
      method: 'POST',
      url: '/index.php/ticket/salvarhistorico',
      headers: {
        'x-cfappid': CLIENT_ID,
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=XyZ',
        'content-length': String(MAX_REQUEST_BYTES + 1),
      },
      payload: body,
    });
    expect(response.statusCode).toBe(413);
    // The announced body is still unread, so the connection cannot carry another request.
    expect(response.headers.connection).toBe('close');
    expect(read).toBe(0);
  });

  // A signed-in upload without Content-Length, sent until the service answers or closes: it is
  // counted as it arrives and refused at the cap, whichever part runs on.
  it.each([
    ['a file', 'name="attachment[0]"; filename="a.txt"'],
    ['a file the service skips', 'name="other"; filename="a.txt"'],
    ['a text field', 'name="resposta"'],
  ])('stops reading a chunked upload at the cap when %s runs on', async (_, disposition) => {
    // Four times the cap is a ceiling for the test itself: a service that kept reading would let
    // the loop finish, and the size check would then fail.
    const { written, answer } = await sendChunked(
      `${part('codticket', '1')}--XyZ\r\nContent-Disposition: form-data; ${disposition}\r\n\r\n`,
      4 * MAX_REQUEST_BYTES,
    );
    // What the connection's buffers hold beyond the cap when the service stops reading.
    expect(written).toBeLessThan(MAX_REQUEST_BYTES + 16_000_000);
    // The connection can be closed before the answer gets through, so an empty answer is accepted,
    // but one that arrives must be a 413.
    if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    await vi.waitFor(() => expect(uploadsLeft()).toEqual([]));
  });

  // The expected 403 and 200 show that client and session are checked before the announced billion
  // bytes matter. An expired session is reported with status 200 and `error: true` in the
  // envelope.
  it.each([
    ['no client id', { 'x-cfappid': 'XXXX00000000', authorization: `Bearer x` }, 403, MESSAGES.unknownClient],
    ['no live session', { 'x-cfappid': CLIENT_ID }, 200, MESSAGES.sessionExpired],
  ])('refuses an upload with %s before reading it', async (_, headers, status, message) => {
    let read = 0;
    const response = await demo.app.inject({
      method: 'POST',
      url: '/index.php/ticket/salvarhistorico',
      headers: {
        ...headers,
        'content-type': 'multipart/form-data; boundary=XyZ',
        'content-length': '1000000000',
      },
      payload: new Readable({
        read() {
          read += 1;
          this.push(null);
        },
      }),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toStrictEqual({ error: true, message });
    expect(read).toBe(0);
  });

  it('logs a deeply nested body as one request, without its body, and prints nothing', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Empties the request log, so that the exact one-entry list expected below holds just the
    // request of this test.
    await demo.control('DELETE', '/__demo/requests');
    // Nests 3,001 records deep: the outer one and 3,000 inside it, with every brace closed.
    const body = `{"codticket": 1, "a": ${`{"a":`.repeat(3000)}1${'}'.repeat(3000)}}`;
    expect((await post('status/alterastatus', 'application/json', body)).statusCode).toBe(400);
    const logged = (await demo.control('GET', '/__demo/requests')).json().requests;
    expect(logged).toEqual([expect.objectContaining({ path: 'status/alterastatus', statusCode: 400 })]);
    expect(logged[0]).not.toHaveProperty('body');
    expect(printed).not.toHaveBeenCalled();
    printed.mockRestore();
  });

  // Brackets inside texts do not count, and an escaped quote does not end a text: the second row
  // is a record holding a list, so 2. The third opens list, record, list, record, list, which
  // makes 5.
  it.each([
    ['a flat record', '{"a": 1}', 1],
    ['brackets inside texts', '{"a": "[[[{{{", "b": ["\\"]", "]"]}', 2],
    ['lists in records in lists', '[{"a": [{"b": []}]}]', 5],
  ])('counts how deep %s nests', (_, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it('caps lists of codes: 40,000 in `inner` is a refused selection', async () => {
    // About 229,000 characters as JSON, well under 1 MB. The body is therefore parsed, and the
    // refusal comes from the length of the list, with status 200.
    const inner = Array.from({ length: 40_000 }, (_, index) => index);
    const response = await post(
      'ticket/inicialinfo',
      'application/json',
      JSON.stringify({ inner, out: [], nivel: 7, indexPage: 0 }),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json()).toStrictEqual({ error: true, message: 'Seleção de chamados inválida.' });
  });

  // The sizes are the bytes of the contents: `primeiro` has 8 and `segundo` 7. The upload
  // directory must be empty after success too, as it holds files just while a request is handled.
  it('stores a well-formed reply with its files and leaves nothing behind on disk', async () => {
    const response = await post(
      'ticket/salvarhistorico',
      'multipart/form-data; boundary=XyZ',
      `${reply}${filePart(0, 'primeiro')}${filePart(1, 'segundo')}--XyZ--\r\n`,
    );
    expect(response.json()).toMatchObject({
      error: false,
      historico: {
        anexos: [
          { nome: 'a.txt', size: '8 B' },
          { nome: 'a.txt', size: '7 B' },
        ],
      },
    });
    await vi.waitFor(() => expect(uploadsLeft()).toEqual([]));
  });
});

describe('every API answer', () => {
  it.each([
    ['a refusal', 'security/getStatus', undefined],
    ['the profile', 'security/getStatus', 'token'],
    ['an unknown operation', 'nada/aqui', 'token'],
  ])('is not kept by caches: %s', async (_, path, withToken) => {
    // The third column merely says whether to send a token; the value sent is the shared manager's
    // token.
    const response = await demo.call('GET', path, withToken ? { token } : {});
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('says no-store at sign-in, where it carries the token', async () => {
    const response = await demo.call('POST', 'security/checalogin/N', {
      body: { conta: 'demo', email: EMAILS.supervisor, senha: 'senha-de-teste' },
    });
    // Makes sure the sign-in succeeded, as the header check would otherwise say nothing about an
    // answer that carries a token.
    expect(response.json().bearer).toEqual(expect.any(String));
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
