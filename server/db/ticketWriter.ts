/*
 * Builds the INSERTs for a ticket and the rows that hang from it, all sent through one `insert`
 * helper. Apart from the constructor, its methods are protected, so a subclass decides which rows
 * a ticket gets and in what order. The numbers returned by `insertTicket` and `addEntry` let that
 * subclass pass a ticket and a history entry on to the methods that take `ticketId` and
 * `historyId`. Random choices draw from the one generator held by the seed state, so adding,
 * dropping or reordering a draw shifts the results that follow it.
 */
import type { Database } from 'better-sqlite3';
import { fieldValue } from './fieldValues.js';
import type { Prng } from './prng.js';
import { flag, insertRow } from './seedState.js';
import type { SeedState } from './seedState.js';

/** Writes one ticket's rows: the ticket, history entries, attachments, checklist and field values. */
export class TicketWriter {
  protected readonly db: Database;
  protected readonly random: Prng;
  protected readonly now: number;

  constructor(private readonly state: SeedState) {
    this.db = state.db;
    this.random = state.random;
    this.now = state.now;
  }

  /**
   * This getter and the ones below read the state at each access, while `db`, `random` and `now`
   * are copied once in the constructor. A list or id that the state replaces later is therefore
   * seen here.
   */
  protected get departments() {
    return this.state.departments;
  }
  protected get operatorIds() {
    return this.state.operatorIds;
  }
  protected get customerIds() {
    return this.state.customerIds;
  }
  protected get accountId() {
    return this.state.accountId;
  }
  protected get fieldsByOwner() {
    return this.state.fieldsByOwner;
  }

  protected insert(sql: string, ...values: unknown[]): number {
    return insertRow(this.db, sql, ...values);
  }

  protected insertTicket(ticket: {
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
    // Only a ticket with an operator and a situation other than 0 can have time worked, and the
    // `&&` order means other tickets use up no draw. The time is in quarter hours turned into
    // seconds: a draw of 4 gives 4 * 15 * 60 = 3600.
    const worked =
      ticket.operatorId !== null && ticket.situation !== 0 && this.random.chance(0.4)
        ? this.random.int(1, 16) * 15 * 60
        : 0;
    // Values are bound by position, so a new column needs its place in the list, a placeholder and
    // an argument at the same spot. `updated_at` takes the closing time, or the creation time
    // while the ticket is open; entries added later through `addEntry` do not move it.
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

  protected addEntry(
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
    // Absent authors, work times and status become NULL, but an absent message becomes an empty
    // text.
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

  protected addAttachment(
    ticketId: number,
    historyId: number,
    name: string,
    mediaType: string,
    content: Buffer,
    at: number,
  ): void {
    // The size is taken from the buffer itself, in bytes, so it cannot disagree with the stored
    // content.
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

  protected addChecklist(ticketId: number, items: string[], allDone: boolean): void {
    // Unless `allDone` is set, only the first item can be done, at even odds; with it set, that
    // draw is skipped. Blocking is drawn separately, so the first item may be both done and
    // blocked.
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

  protected fillTicketFields(ticketId: number, departmentKey: string, categoryKey: string | undefined): void {
    // Department fields come first, then those of the category, whose key includes its department,
    // as in `category:a/b`. An owner without fields adds nothing, and without a category key only
    // the department counts.
    const fields = [
      ...(this.fieldsByOwner.get(`department:${departmentKey}`) ?? []),
      ...(categoryKey ? (this.fieldsByOwner.get(`category:${departmentKey}/${categoryKey}`) ?? []) : []),
    ];
    for (const { id, field } of fields) {
      // A required field is always filled and uses no draw here; an optional one is filled about
      // six times in ten.
      if (field.required || this.random.chance(0.6)) {
        this.insert(
          'INSERT INTO ticket_field_values (ticket_id, field_id, value) VALUES (?, ?, ?)',
          ticketId,
          id,
          fieldValue(this.random, this.now, field),
        );
      }
    }
  }
}
