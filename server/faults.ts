import type { FastifyReply } from 'fastify';
import { MESSAGES, failure } from './messages.js';

export const FAULT_KINDS = ['delay', 'status500', 'html', 'drop', 'refusal'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** An API path after `index.php/`, matched without its query; a final `*` matches any rest. */
  path: string;
  kind: FaultKind;
  /** For `delay`: how long to hold the request before answering normally. */
  ms: number;
  /** How many more requests it applies to; null for every request. */
  remaining: number | null;
  /** For `refusal`: the envelope's `message` (the operation is refused, the session kept). */
  message?: string;
}

export const DEFAULT_REFUSAL = 'Operação recusada pelo serviço.';

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>O servidor está temporariamente indisponível.</p></body></html>';

/** Faults that tests ask for, applied to matching API requests before they are handled. */
export class FaultInjector {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The fault that applies to this request, counted as used. */
  take(path: string): Fault | null {
    const fault = this.faults.find((candidate) => matches(candidate.path, path));
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    }
    return fault;
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/**
 * Acts out a fault. Returns true when the request is finished (answered or dropped),
 * false when it should go on to its handler.
 */
export async function actOut(
  fault: Fault,
  reply: FastifyReply,
  sleep: (ms: number) => Promise<void>,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'status500':
      reply.code(500).send(failure(MESSAGES.internalError));
      return true;
    case 'html':
      reply.code(200).type('text/html; charset=utf-8').send(HTML_ERROR_PAGE);
      return true;
    case 'drop':
      reply.hijack();
      reply.raw.destroy();
      return true;
    case 'refusal':
      reply.code(200).send(failure(fault.message ?? DEFAULT_REFUSAL));
      return true;
  }
}
