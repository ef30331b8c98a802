import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { deriveRecoveryCodes, hashPassword, hashRecoveryCode, sha256Hex } from '../auth.js';
import { Prng } from './prng.js';
import {
  CHECKLIST_ITEMS,
  COMPANIES,
  CUSTOMER_FOLLOW_UPS,
  CUSTOMER_OPENINGS,
  DEMO_ACCOUNT,
  DEMO_DEPARTMENTS,
  DEMO_FIELDS,
  DEMO_OPERATORS,
  DEMO_TEAMS,
  FIRST_NAMES,
  FIXED_HOLIDAYS,
  INTERNAL_COMMENTS,
  JOB_TITLES,
  LAST_NAMES,
  OPERATOR_REPLIES,
  SITUATIONS,
  UNSAFE_MESSAGE_SAMPLE,
  UNSAFE_MESSAGE_TITLE,
} from './demoData.js';
import type { DemoField } from './demoData.js';

const HOUR = 3600;
const DAY = 24 * HOUR;
const SEED = 20260001;
const CUSTOMER_COUNT = 40;
const TICKET_COUNT = 300;
const FIRST_PROTOCOL = 100001;

/** The protocol number of the ticket whose customer message carries unsafe markup. */
export const UNSAFE_SAMPLE_PROTOCOL = String(FIRST_PROTOCOL);

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const SMALL_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

export interface SeedOptions {
  /** The moment the demo data is laid around (Unix seconds): tickets lie before it, schedules after it. */
  seedTime: number;
}

export function isSeeded(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n > 0;
}

/** Fills an empty database with the demo account. The same seed time gives the same data. */
export function seedDemoData(db: Database, options: SeedOptions): void {
  db.transaction(() => new Seeder(db, options.seedTime).run())();
}

/**
 * Sets the demo sign-in secrets from the settings: every operator's password, the
 * second-factor secret and fresh recovery codes. Runs at every start, so a database
 * file kept between starts follows the current settings.
 */
export function applyDemoCredentials(
  db: Database,
  credentials: { demoPassword: string; demoTotpSecret: string },
): void {
  db.transaction(() => {
    const operators = db.prepare('SELECT id, second_factor FROM operators').all() as Array<{
      id: number;
      second_factor: string;
    }>;
    const setPassword = db.prepare('UPDATE operators SET password_hash = ? WHERE id = ?');
    for (const operator of operators) setPassword.run(hashPassword(credentials.demoPassword), operator.id);

    const secured = operators.filter((operator) => operator.second_factor === 'totp');
    const addCode = db.prepare('INSERT INTO recovery_codes (operator_id, salt, code_hash) VALUES (?, ?, ?)');
    for (const operator of secured) {
      db.prepare('UPDATE operators SET totp_secret = ? WHERE id = ?').run(
        credentials.demoTotpSecret,
        operator.id,
      );
      db.prepare('DELETE FROM recovery_codes WHERE operator_id = ?').run(operator.id);
      for (const code of deriveRecoveryCodes(credentials.demoTotpSecret)) {
        const salt = randomBytes(12).toString('hex');
        addCode.run(operator.id, salt, hashRecoveryCode(code, salt));
      }
    }
  })();
}

interface DepartmentRow {
  id: number;
  key: string;
  categories: Array<{
    id: number;
    key: string;
    fixedPriority?: number;
    startHours?: number;
    deadlineHours?: number;
  }>;
  statusIds: number[];
  subjects: string[];
  operatorIds: number[];
}

class Seeder {
  private readonly random = new Prng(SEED);
  private accountId = 0;
  private readonly operatorIds = new Map<string, number>();
  private readonly departments = new Map<string, DepartmentRow>();
  private readonly fieldsByOwner = new Map<string, Array<{ id: number; field: DemoField }>>();
  private readonly customerIds: number[] = [];

  constructor(
    private readonly db: Database,
    private readonly now: number,
  ) {}

  run(): void {
    this.seedAccount();
    this.seedDepartments();
    this.seedOperators();
    this.seedTeams();
    this.seedFields();
    this.seedCustomers();
    this.seedTickets();
    this.seedHolidays();
    this.seedCustomerFieldsApart();
  }

  private insert(sql: string, ...values: unknown[]): number {
    return Number(this.db.prepare(sql).run(...values).lastInsertRowid);
  }

  private seedAccount(): void {
    this.accountId = this.insert(
      'INSERT INTO accounts (name, company_name, created_at) VALUES (?, ?, ?)',
      DEMO_ACCOUNT.name,
      DEMO_ACCOUNT.companyName,
      this.now - 400 * DAY,
    );
    for (const [code, label] of SITUATIONS)
      this.insert('INSERT INTO situations (code, label) VALUES (?, ?)', code, label);
  }

  private seedDepartments(): void {
    DEMO_DEPARTMENTS.forEach((department, order) => {
      const id = this.insert(
        `INSERT INTO departments (account_id, name, active, external_tickets, internal_tickets, signature_allowed,
           mandatory_signature, closing_message, cost_per_hour, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        this.accountId,
        department.name,
        flag(department.active ?? true),
        flag(department.externalTickets ?? true),
        flag(department.internalTickets ?? true),
        flag(department.signatureAllowed ?? false),
        flag(department.mandatorySignature ?? false),
        department.closingMessage ?? null,
        department.costPerHour ?? 0,
        order,
      );
      const categories = department.categories.map((category, index) => ({
        ...category,
        id: this.insert(
          `INSERT INTO categories (department_id, title, fixed_priority, start_hours, deadline_hours, sort_order)
           VALUES (?, ?, ?, ?, ?, ?)`,
          id,
          category.title,
          category.fixedPriority ?? null,
          category.startHours ?? null,
          category.deadlineHours ?? null,
          index,
        ),
      }));
      const statusIds = department.statuses.map((description, index) =>
        this.insert(
          'INSERT INTO statuses (department_id, description, sort_order) VALUES (?, ?, ?)',
          id,
          description,
          index,
        ),
      );
      department.replies.forEach(([description, message], index) =>
        this.insert(
          'INSERT INTO standard_replies (department_id, description, message, sort_order) VALUES (?, ?, ?, ?)',
          id,
          description,
          message,
          index,
        ),
      );
      this.departments.set(department.key, {
        id,
        key: department.key,
        categories,
        statusIds,
        subjects: department.subjects,
        operatorIds: [],
      });
    });
  }

  private seedOperators(): void {
    for (const operator of DEMO_OPERATORS) {
      const id = this.insert(
        `INSERT INTO operators (account_id, name, email, password_hash, role, job_title, second_factor, push_hash,
           user_set_start_date, profile_use_stop_watch, view_customer_no_group, avatar_color)
         VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
        this.accountId,
        operator.name,
        operator.email,
        operator.role,
        operator.jobTitle,
        operator.secondFactor,
        sha256Hex(`${DEMO_ACCOUNT.name}/${operator.email}`).slice(0, 32),
        flag(operator.userSetStartDate),
        operator.useStopWatch === null ? null : flag(operator.useStopWatch),
        operator.viewCustomerNoGroup === null ? null : flag(operator.viewCustomerNoGroup),
        operator.avatarColor,
      );
      this.operatorIds.set(operator.key, id);
      for (const key of operator.departments) {
        const department = this.departments.get(key)!;
        department.operatorIds.push(id);
        this.insert(
          'INSERT INTO operator_departments (operator_id, department_id, manages) VALUES (?, ?, ?)',
          id,
          department.id,
          flag(operator.manages.includes(key)),
        );
      }
    }
  }

  private seedTeams(): void {
    for (const team of DEMO_TEAMS) {
      const teamId = this.insert(
        'INSERT INTO teams (account_id, name) VALUES (?, ?)',
        this.accountId,
        team.name,
      );
      for (const member of team.members) {
        this.insert(
          'INSERT INTO team_members (team_id, operator_id) VALUES (?, ?)',
          teamId,
          this.operatorIds.get(member),
        );
      }
      for (const key of team.departments) {
        this.insert(
          'INSERT INTO team_departments (team_id, department_id) VALUES (?, ?)',
          teamId,
          this.departments.get(key)!.id,
        );
      }
    }
  }

  private seedFields(): void {
    DEMO_FIELDS.forEach((field, order) => {
      const [departmentKey, categoryKey] = (field.owner ?? '').split('/');
      const department = departmentKey ? this.departments.get(departmentKey) : undefined;
      const category = categoryKey ? department?.categories.find((c) => c.key === categoryKey) : undefined;
      const id = this.insert(
        `INSERT INTO custom_fields (account_id, scope, department_id, category_id, label, type, formatacao, mascara,
           html5_input, original_format, required, internal, external, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        this.accountId,
        field.scope,
        department?.id ?? null,
        category?.id ?? null,
        field.label,
        field.type,
        field.formatacao ?? '',
        field.mascara ?? '',
        flag(field.html5Input ?? false),
        field.originalFormat ?? '',
        flag(field.required ?? false),
        flag(field.internal ?? true),
        flag(field.external ?? true),
        order,
      );
      (field.options ?? []).forEach((label, index) =>
        this.insert(
          'INSERT INTO custom_field_options (field_id, label, sort_order) VALUES (?, ?, ?)',
          id,
          label,
          index,
        ),
      );
      const owner = `${field.scope}:${field.owner ?? ''}`;
      this.fieldsByOwner.set(owner, [...(this.fieldsByOwner.get(owner) ?? []), { id, field }]);
    });
  }

  private seedCustomers(): void {
    const customerFields = (this.fieldsByOwner.get('customer:') ?? []).filter(
      ({ field }) => !field.valuesApart,
    );
    for (let index = 0; index < CUSTOMER_COUNT; index++) {
      const first = FIRST_NAMES[index % FIRST_NAMES.length]!;
      const last = this.random.pick(LAST_NAMES);
      const company = this.random.pick(COMPANIES);
      const domain = `${company
        .normalize('NFD')
        .replace(/[^A-Za-z]/g, '')
        .toLowerCase()}.com.br`;
      const email = this.random.chance(0.9) ? `${ascii(first)}.${ascii(last)}${index}@${domain}` : '';
      const phone = this.random.chance(0.75)
        ? `(11) 9${this.random.int(1000, 9999)}-${this.random.int(1000, 9999)}`
        : '';
      const id = this.insert(
        'INSERT INTO customers (account_id, name, email, phone, company, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        this.accountId,
        `${first} ${last}`,
        email,
        phone,
        company,
        this.now - this.random.int(100, 380) * DAY,
      );
      this.customerIds.push(id);
      for (const { id: fieldId, field } of customerFields) {
        const value =
          field.label === 'Empresa'
            ? company
            : field.label === 'Cargo'
              ? this.random.pick(JOB_TITLES)
              : this.fieldValue(field);
        if (this.random.chance(0.85)) {
          this.insert(
            'INSERT INTO customer_field_values (customer_id, field_id, value) VALUES (?, ?, ?)',
            id,
            fieldId,
            value,
          );
        }
      }
    }
  }

  private seedTickets(): void {
    for (let index = 0; index < TICKET_COUNT; index++) {
      if (index === 0) this.seedUnsafeSampleTicket();
      else this.seedTicket(index);
    }
    this.seedRunningStopwatch();
  }

  /** Ticket 1: a customer message with markup the app must never run, worked by the manager. */
  private seedUnsafeSampleTicket(): void {
    const suporte = this.departments.get('suporte')!;
    const erro = suporte.categories.find((category) => category.key === 'erro')!;
    const manager = this.operatorIds.get('gerente')!;
    const created = this.now - 2 * DAY;
    const ticketId = this.insertTicket({
      protocol: UNSAFE_SAMPLE_PROTOCOL,
      title: UNSAFE_MESSAGE_TITLE,
      message: UNSAFE_MESSAGE_SAMPLE,
      situation: 3,
      departmentId: suporte.id,
      categoryId: erro.id,
      priority: erro.fixedPriority ?? 3,
      operatorId: manager,
      customerId: this.customerIds[0]!,
      internal: false,
      created,
      startAt: created + 2 * HOUR,
      startDeadline: created + HOUR,
      deadline: this.now + DAY,
      closed: null,
    });
    this.addEntry(ticketId, 'H', created, {
      customerId: this.customerIds[0]!,
      message: UNSAFE_MESSAGE_SAMPLE,
    });
    const reply = this.addEntry(ticketId, 'H', created + 3 * HOUR, {
      operatorId: manager,
      message: '<p>Poderia nos enviar um print da tela com a mensagem de erro?</p>',
      work: [created + 2 * HOUR, created + 3 * HOUR],
    });
    this.addAttachment(
      ticketId,
      reply,
      'passo-a-passo.txt',
      'text/plain',
      Buffer.from('1. Abrir Relatórios\n2. Escolher Vendas\n'),
      created,
    );
    this.addEntry(ticketId, 'H', this.now - 5 * HOUR, {
      customerId: this.customerIds[0]!,
      message:
        '<p>Segue o print solicitado. <a href="https://portal.exemplo.com.br/ajuda">Página de ajuda</a></p>',
    });
    // Every entry kind: an internal comment with a picture, a status set and ended.
    const comment = this.addEntry(ticketId, 'O', created + 4 * HOUR, {
      operatorId: manager,
      message: '<p>Cliente usa o navegador antigo; conferir a versão antes de responder.</p>',
    });
    this.addAttachment(ticketId, comment, 'print-tela.png', 'image/png', ONE_PIXEL_PNG, created + 4 * HOUR);
    this.addEntry(ticketId, 'SA', created + 5 * HOUR, {
      operatorId: manager,
      statusId: suporte.statusIds[0]!,
      message: '<p>Analisando o relatório.</p>',
    });
    this.addEntry(ticketId, 'SE', created + 6 * HOUR, {
      operatorId: manager,
      statusId: suporte.statusIds[0]!,
    });
    this.addChecklist(
      ticketId,
      ['Reproduzir o problema', 'Aplicar correção', 'Validar com o cliente'],
      false,
    );
    this.fillTicketFields(ticketId, 'suporte', 'erro');
  }

  /** Values of the customer fields seeded apart; the first customer (ticket 1's) has every one. */
  private seedCustomerFieldsApart(): void {
    const random = new Prng(SEED + 1);
    const fields = (this.fieldsByOwner.get('customer:') ?? []).filter(({ field }) => field.valuesApart);
    this.customerIds.forEach((customerId, index) => {
      for (const { id, field } of fields) {
        if (index !== 0 && !random.chance(0.7)) continue;
        this.insert(
          'INSERT INTO customer_field_values (customer_id, field_id, value) VALUES (?, ?, ?)',
          customerId,
          id,
          apartValue(random, field, this.now),
        );
      }
    });
  }

  private seedTicket(index: number): void {
    const random = this.random;
    const departmentKey = random.weighted([
      ['suporte', 40],
      ['infra', 20],
      ['financeiro', 15],
      ['comercial', 15],
      ['rh', 8],
      ['projetos', 2],
    ] as const);
    const department = this.departments.get(departmentKey)!;
    const category =
      department.categories.length > 0 && random.chance(0.85) ? random.pick(department.categories) : null;
    const internal = departmentKey === 'rh' || random.chance(0.08);
    const situation = random.weighted([
      [0, 15],
      [1, 12],
      [2, 18],
      [3, 15],
      [4, 25],
      [5, 5],
      [6, 5],
      [7, 5],
    ] as const);
    const created = this.now - random.int(30 * 60, 90 * DAY);
    const operatorId =
      situation === 0
        ? null
        : random.pick(
            department.operatorIds.length > 0 ? department.operatorIds : [this.operatorIds.get('gerente')!],
          );
    const customerId = internal ? null : random.pick(this.customerIds);
    const openerId = internal ? random.pick([...this.operatorIds.values()]) : null;
    const subject = random.pick(department.subjects);
    const opening = internal
      ? `<p>${subject}. Favor verificar.</p>`
      : `<p>${random.pick(CUSTOMER_OPENINGS).replace('{assunto}', subject)}</p>`;
    const closes = situation === 4 || situation === 5 || situation === 7;
    const startAt =
      situation === 6
        ? this.now + random.int(1, 20) * DAY + random.int(8, 17) * HOUR
        : random.chance(0.5)
          ? created + random.int(0, 2 * DAY)
          : null;
    const deadline = category?.deadlineHours
      ? created + category.deadlineHours * HOUR
      : random.chance(0.3)
        ? (startAt ?? created) + random.int(1, 20) * DAY
        : null;

    const ticketId = this.insertTicket({
      protocol: String(FIRST_PROTOCOL + index),
      title: subject,
      message: opening,
      situation,
      departmentId: department.id,
      categoryId: category?.id ?? null,
      priority:
        category?.fixedPriority ??
        random.weighted([
          [1, 30],
          [2, 40],
          [3, 20],
          [4, 10],
        ] as const),
      operatorId,
      customerId,
      internal,
      created,
      startAt,
      startDeadline: category?.startHours ? created + category.startHours * HOUR : null,
      deadline,
      closed: null,
      openedBy: openerId,
    });

    let time = created;
    const later = (most: number) => (time = Math.min(this.now - 60, time + random.int(10 * 60, most)));
    this.addEntry(
      ticketId,
      'H',
      created,
      internal ? { operatorId: openerId!, message: opening } : { customerId: customerId!, message: opening },
    );

    if (operatorId !== null && situation !== 1 && situation !== 6) {
      const start = later(DAY);
      const reply = this.addEntry(ticketId, 'H', later(2 * HOUR), {
        operatorId,
        message: `<p>${random.pick(OPERATOR_REPLIES)}</p>`,
        work: random.chance(0.4) ? [start, time] : undefined,
      });
      if (random.chance(0.12))
        this.addAttachment(ticketId, reply, 'orientacoes.pdf', 'application/pdf', SMALL_PDF, time);
    }
    if (operatorId !== null && random.chance(0.3)) {
      this.addEntry(ticketId, 'O', later(DAY), {
        operatorId,
        message: `<p>${random.pick(INTERNAL_COMMENTS)}</p>`,
      });
    }
    if (operatorId !== null && department.statusIds.length > 0 && random.chance(0.25)) {
      const statusId = random.pick(department.statusIds);
      this.addEntry(ticketId, 'SA', later(DAY), { operatorId, statusId });
      if (closes || random.chance(0.5)) this.addEntry(ticketId, 'SE', later(DAY), { operatorId, statusId });
      else this.db.prepare('UPDATE tickets SET current_status_id = ? WHERE id = ?').run(statusId, ticketId);
    }
    if (situation === 3 && customerId !== null) {
      const followUp = this.addEntry(ticketId, 'H', later(2 * DAY), {
        customerId,
        message: `<p>${random.pick(CUSTOMER_FOLLOW_UPS)}</p>`,
      });
      if (random.chance(0.3))
        this.addAttachment(ticketId, followUp, 'print-tela.png', 'image/png', ONE_PIXEL_PNG, time);
    }
    const closed = closes ? later(5 * DAY) : null;
    this.db
      .prepare('UPDATE tickets SET closed_at = ?, updated_at = ? WHERE id = ?')
      .run(closed, time, ticketId);
    if (situation === 4 && operatorId !== null) {
      this.addEntry(ticketId, 'H', closed!, {
        operatorId,
        message: '<p>Chamado finalizado. Obrigado pelo contato!</p>',
      });
      if (random.chance(0.5)) {
        this.db
          .prepare(
            'UPDATE tickets SET rated = 1, rating_solved = ?, rating_service = ?, rating_comment = ? WHERE id = ?',
          )
          .run(
            random.pick(['Sim', 'Não']),
            random.pick(['Ótimo', 'Bom', 'Regular']),
            random.pick(['Atendimento rápido.', '', 'Resolveu meu problema.']),
            ticketId,
          );
      }
    }
    if (random.chance(0.13))
      this.addChecklist(ticketId, pickSome(random, CHECKLIST_ITEMS, random.int(2, 4)), closed !== null);
    this.fillTicketFields(ticketId, departmentKey, category?.key);
  }

  private seedRunningStopwatch(): void {
    const manager = this.operatorIds.get('gerente')!;
    const ticket = this.db
      .prepare('SELECT id FROM tickets WHERE protocol = ?')
      .get(UNSAFE_SAMPLE_PROTOCOL) as { id: number };
    this.insert(
      'INSERT INTO stopwatches (operator_id, ticket_id, started_at, stopped_at) VALUES (?, ?, ?, ?)',
      manager,
      ticket.id,
      this.now - 3 * DAY,
      this.now - 3 * DAY + 40 * 60,
    );
    this.insert(
      'INSERT INTO stopwatches (operator_id, ticket_id, started_at) VALUES (?, ?, ?)',
      manager,
      ticket.id,
      this.now - 40 * 60,
    );
  }

  private insertTicket(ticket: {
    protocol: string;
    title: string;
    message: string;
    situation: number;
    departmentId: number;
    categoryId: number | null;
    priority: number;
    operatorId: number | null;
    customerId: number | null;
    internal: boolean;
    created: number;
    startAt: number | null;
    startDeadline: number | null;
    deadline: number | null;
    closed: number | null;
    openedBy?: number | null;
  }): number {
    const worked =
      ticket.operatorId !== null && ticket.situation !== 0 && this.random.chance(0.4)
        ? this.random.int(1, 16) * 15 * 60
        : 0;
    return this.insert(
      `INSERT INTO tickets (account_id, protocol, title, message, situation, department_id, category_id, priority,
         operator_id, customer_id, internal, opened_by_operator_id, created_at, updated_at, start_at,
         start_deadline_at, deadline_at, closed_at, worked_seconds)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      this.accountId,
      ticket.protocol,
      ticket.title,
      ticket.message,
      ticket.situation,
      ticket.departmentId,
      ticket.categoryId,
      ticket.priority,
      ticket.operatorId,
      ticket.customerId,
      flag(ticket.internal),
      ticket.openedBy ?? null,
      ticket.created,
      ticket.closed ?? ticket.created,
      ticket.startAt,
      ticket.startDeadline,
      ticket.deadline,
      ticket.closed,
      worked,
    );
  }

  private addEntry(
    ticketId: number,
    kind: 'H' | 'O' | 'SA' | 'SE',
    at: number,
    entry: {
      operatorId?: number;
      customerId?: number;
      message?: string;
      work?: [number, number];
      statusId?: number;
    },
  ): number {
    return this.insert(
      `INSERT INTO history_entries (ticket_id, kind, created_at, author_operator_id, author_customer_id, message,
         work_started_at, work_ended_at, status_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ticketId,
      kind,
      at,
      entry.operatorId ?? null,
      entry.customerId ?? null,
      entry.message ?? '',
      entry.work?.[0] ?? null,
      entry.work?.[1] ?? null,
      entry.statusId ?? null,
    );
  }

  private addAttachment(
    ticketId: number,
    historyId: number,
    name: string,
    mediaType: string,
    content: Buffer,
    at: number,
  ): void {
    this.insert(
      'INSERT INTO attachments (ticket_id, history_id, name, media_type, size, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ticketId,
      historyId,
      name,
      mediaType,
      content.length,
      content,
      at,
    );
  }

  private addChecklist(ticketId: number, items: string[], allDone: boolean): void {
    items.forEach((description, index) =>
      this.insert(
        'INSERT INTO checklist_items (ticket_id, description, done, blocked, sort_order) VALUES (?, ?, ?, ?, ?)',
        ticketId,
        description,
        flag(allDone || (index === 0 && this.random.chance(0.5))),
        flag(index === 0 && this.random.chance(0.3)),
        index,
      ),
    );
  }

  private fillTicketFields(ticketId: number, departmentKey: string, categoryKey: string | undefined): void {
    const fields = [
      ...(this.fieldsByOwner.get(`department:${departmentKey}`) ?? []),
      ...(categoryKey ? (this.fieldsByOwner.get(`category:${departmentKey}/${categoryKey}`) ?? []) : []),
    ];
    for (const { id, field } of fields) {
      if (field.required || this.random.chance(0.6)) {
        this.insert(
          'INSERT INTO ticket_field_values (ticket_id, field_id, value) VALUES (?, ?, ?)',
          ticketId,
          id,
          this.fieldValue(field),
        );
      }
    }
  }

  /** A believable stored value for a custom field of any type. */
  private fieldValue(field: DemoField): string {
    const random = this.random;
    const day = new Date((this.now - random.int(0, 30) * DAY) * 1000).toISOString();
    switch (field.type) {
      case 'S':
      case 'R':
        return random.pick(field.options ?? ['']);
      case '5':
        return random.pick(['S', 'N']);
      case '6':
        return JSON.stringify(
          Object.fromEntries(
            (field.options ?? []).filter(() => random.chance(0.4)).map((option) => [option, true]),
          ),
        );
      case 'L':
        return 'Acontece ao clicar em Salvar depois de preencher o formulário.';
      case 'T':
        if (field.originalFormat === '6')
          return `${String(random.int(8, 18)).padStart(2, '0')}:${random.pick(['00', '15', '30', '45'])}`;
        if (field.formatacao === '4') return day.slice(0, 10);
        if (field.formatacao === '5') return day.slice(0, 16);
        if (field.formatacao === 'M') return `${random.int(50, 2500)},${random.pick(['00', '50', '90'])}`;
        if (field.formatacao === 'I') return String(random.int(10000, 99999));
        if (field.formatacao === 'S') return maskedDigits(random, field.mascara ?? '');
        return random.pick(['4.2.1', '4.3.0', '5.0.2']);
    }
  }

  private seedHolidays(): void {
    const year = new Date(this.now * 1000).getUTCFullYear();
    for (const y of [year - 1, year, year + 1]) {
      for (const [monthDay, name] of FIXED_HOLIDAYS) {
        this.insert(
          'INSERT INTO holidays (account_id, day, name) VALUES (?, ?, ?)',
          this.accountId,
          `${y}-${monthDay}`,
          name,
        );
      }
    }
  }
}

/** A stored value of a customer field seeded apart. */
function apartValue(random: Prng, field: DemoField, now: number): string {
  switch (field.type) {
    case 'R':
      return random.pick(field.options ?? ['']);
    case '5':
      return random.pick(['S', 'N']);
    case '6':
      return JSON.stringify(
        Object.fromEntries((field.options ?? []).map((option) => [option, random.chance(0.5)])),
      );
    case 'L':
      return 'Prefere contato pela manhã.';
    default:
      if (field.formatacao === '4')
        return new Date((now - random.int(30, 900) * DAY) * 1000).toISOString().slice(0, 10);
      if (field.formatacao === 'M') return `${random.int(1, 50) * 1000},00`;
      return '';
  }
}

function flag(value: boolean): number {
  return value ? 1 : 0;
}

function ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}

function maskedDigits(random: Prng, mask: string): string {
  return mask.replace(/9/g, () => String(random.int(0, 9)));
}

function pickSome<T>(random: Prng, items: readonly T[], count: number): T[] {
  const pool = [...items];
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0)
    picked.push(pool.splice(random.int(0, pool.length - 1), 1)[0]!);
  return picked;
}
