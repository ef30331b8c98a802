/*
 * Runs the demo service as a child process and talks to it over HTTP, so a bench can load it from
 * outside and read its memory. Startup yields a base address once the child prints it, and the
 * request helpers take that address. The caller owns the child and must stop it when finished.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { defaultSettings } from '../server/config.js';

/** A demo service of its own, in a child process, so that its memory can be read apart from the bench's. */
export interface ServiceProcess {
  child: ChildProcess;
  base: string;
  /** Resident memory now and its peak so far, in KiB (Linux /proc). */
  memoryKiB(): { now: number; peak: number };
  stop(): Promise<void>;
}

export async function startServiceProcess(): Promise<ServiceProcess> {
  // Port 0 lets the system pick a free port, so the address can be learnt only from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_DIR: '/nonexistent-app-dir' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // Output may arrive in pieces, so the whole text is searched again. The closing slash keeps
      // a port cut short, such as `:43` of `:43127/`, from matching.
      const found = /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(text);
      if (found) resolve(found[1]!);
    });
    // After the address is found, this rejection has no effect, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the service stopped (${String(code)})`)));
  });
  child.stdout!.resume();
  return {
    child,
    base,
    memoryKiB() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      // `VmRSS:   51200 kB` gives 51200; an absent field gives 0.
      const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0);
      return { now: field('VmRSS'), peak: field('VmHWM') };
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Listening before the signal is sent ensures the exit is not missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface Answer {
  status: number;
  body: string;
}

/** One request over loopback, from `localAddress` (any of 127/8 on Linux). */
export function send(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Caller headers are spread last, so they can replace the default client id. Error statuses
    // resolve like others; only a failed request rejects.
    const outgoing = request(
      new URL(path, base),
      {
        method: options.method ?? 'GET',
        headers: { 'x-cfappid': defaultSettings.clientId, ...options.headers },
        localAddress: options.localAddress,
      },
      (response) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character split between chunks whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

export async function signInAsManager(base: string): Promise<string> {
  const answer = await send(base, '/index.php/security/checalogin/N', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      conta: 'demo',
      email: 'gerente@demo.quorvalen.test',
      senha: process.env.DEMO_PASSWORD ?? defaultSettings.demoPassword,
    }),
  });
  return (JSON.parse(answer.body) as { bearer: string }).bearer;
}
