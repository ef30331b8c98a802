import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './config.js';
import type { FaultInjector } from './faults.js';
import type { PushHub } from './push.js';
import type { LoggedRequest, RequestLog } from './requestLog.js';

/** What every part of the demo service shares. */
export interface ServiceContext {
  db: Database;
  settings: Settings;
  /** The current time in Unix seconds; tests fix it. */
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  requestLog: RequestLog;
  faults: FaultInjector;
  /** The browser push channel: `announceTicketEvent` (push.ts) tells the operators of a ticket event. */
  push: PushHub;
  /** The moment the demo data was laid around at start-up (Unix seconds); a reset seeds around it again. */
  seedTime: number;
}

/** A group of API operations, registered under `/index.php/` by `app.ts`. */
export type ApiRoutes = (api: FastifyInstance, context: ServiceContext) => void;

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator whose live bearer token the request carries, or null. */
    operatorId: number | null;
    /** The bearer token as sent, for sign-out. */
    bearer: string | null;
    logEntry: LoggedRequest | null;
  }
  interface FastifyContextConfig {
    /** The operation answers without a session (the sign-in steps). */
    public?: boolean;
    /** The operation takes a multipart form, read (files to disk) before it runs; others refuse one. */
    multipart?: boolean;
  }
}
