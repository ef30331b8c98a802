import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as wait } from 'node:timers/promises';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { apiPlugin, API_PREFIX } from './api.js';
import { registerAvatars } from './avatars.js';
import { checkSettings, defaultSettings } from './config.js';
import type { Settings } from './config.js';
import type { ApiRoutes, ServiceContext } from './context.js';
import { openDatabase } from './db/database.js';
import { registerDemoControls } from './demoControl.js';
import { FaultInjector } from './faults.js';
import { RequestLog } from './requestLog.js';
import { PushHub, registerPushChannel } from './push.js';
import { securityRoutes } from './routes/security.js';
import { ticketRoutes } from './routes/tickets.js';
import { registerAttachmentLinks } from './attachments.js';
import { MAX_JSON_BYTES, registerJsonBodies } from './requestParsing.js';
import { customerRoutes } from './routes/customers.js';
import { customerSearchRoutes } from './routes/customerSearch.js';
import { departmentRoutes } from './routes/departments.js';
import { claimRoutes } from './routes/claim.js';
import { newTicketRoutes } from './routes/newTicket.js';
import { departmentListRoutes } from './routes/departmentLists.js';
import { historyRoutes } from './routes/history.js';
import { replyRoutes } from './routes/replies.js';
import { statusRoutes } from './routes/statuses.js';
import { closingRoutes } from './routes/closing.js';
import { ticketOptionRoutes } from './routes/ticketOptions.js';
import { calendarRoutes } from './routes/calendar.js';
import { registerWebApp } from './webApp.js';

/** The API's operation groups. A new group (tickets, customers, departments, statuses) joins this list. */
const API_ROUTES: ApiRoutes[] = [
  securityRoutes,
  ticketRoutes,
  historyRoutes,
  replyRoutes,
  statusRoutes,
  departmentListRoutes,
  customerRoutes,
  customerSearchRoutes,
  departmentRoutes,
  claimRoutes,
  newTicketRoutes,
  closingRoutes,
  ticketOptionRoutes,
  calendarRoutes,
];

/** How long a client has to send a whole request (a 25 MB upload needs about 210 KB/s). */
const REQUEST_TIMEOUT_MS = 120_000;

export interface BuildOptions extends Partial<Settings> {
  /** The clock, in Unix seconds. */
  now?: () => number;
  /** How an injected delay waits. */
  sleep?: (ms: number) => Promise<void>;
  /** The moment the demo data is laid around; defaults to the start of the current UTC day. */
  seedTime?: number;
  /** Where uploaded files wait until their request has been answered; defaults to a fresh temporary folder. */
  uploadDir?: string;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const {
    now = () => Math.floor(Date.now() / 1000),
    sleep = (ms: number) => wait(ms).then(() => undefined),
    seedTime,
    uploadDir: givenUploadDir,
    ...overrides
  } = options;
  const settings: Settings = { ...defaultSettings, ...overrides };
  checkSettings(settings);
  settings.demoKey ||= randomBytes(18).toString('base64url');

  const seededAround = seedTime ?? startOfUtcDay(now());
  const db = await openDatabase({ ...settings, seedTime: seededAround });
  const context: ServiceContext = {
    db,
    settings,
    now,
    sleep,
    requestLog: new RequestLog(),
    faults: new FaultInjector(),
    push: new PushHub(),
    seedTime: seededAround,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_JSON_BYTES,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Stopping ends every connection at once, kept-alive and push streams alike.
    forceCloseConnections: true,
  });
  registerJsonBodies(app);
  app.decorateRequest('operatorId', null);
  app.decorateRequest('bearer', null);
  app.decorateRequest('logEntry', null);
  const uploadDir = givenUploadDir ?? mkdtempSync(path.join(tmpdir(), 'quorvalen-uploads-'));
  app.addHook('onClose', async () => {
    db.close();
    if (!givenUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  });

  await app.register(apiPlugin(context, API_ROUTES, uploadDir), { prefix: API_PREFIX.replace(/\/$/, '') });
  registerAvatars(app, db);
  registerAttachmentLinks(app, db);
  registerPushChannel(app, context);
  if (settings.demoControl) await registerDemoControls(app, context);
  await registerWebApp(app, settings.appDir);
  return app;
}

function startOfUtcDay(unixSeconds: number): number {
  return unixSeconds - (unixSeconds % 86400);
}
