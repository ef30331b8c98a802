/*
 * Writes 300 tickets: one fixed sample, then 299 whose content is drawn from the shared random
 * generator. For a drawn ticket the situation code is the main switch: it decides whether an
 * operator is assigned, which history entries follow, and whether the ticket closes. A clock local
 * to each ticket moves forward from entry to entry and finally supplies the closing and update
 * times. Departments, operators, customers and custom fields must already be in the state, since
 * tickets refer to them by id. Two stopwatch rows for the sample ticket come last.
 */
import {
  CHECKLIST_ITEMS,
  CUSTOMER_FOLLOW_UPS,
  CUSTOMER_OPENINGS,
  INTERNAL_COMMENTS,
  OPERATOR_REPLIES,
  UNSAFE_MESSAGE_SAMPLE,
  UNSAFE_MESSAGE_TITLE,
} from './demoData.js';
import { demoPictures } from './demoPictures.js';
import type { Prng } from './prng.js';
import { DAY, HOUR } from './seedState.js';
import { TicketWriter } from './ticketWriter.js';
import type { SeedState } from './seedState.js';

/**
 * A higher count leaves the existing tickets as they are, because each one draws after its
 * predecessor. Whatever draws from the generator after the tickets does change.
 */
const TICKET_COUNT = 300;
/**
 * The ticket's index is added to this, so protocols run from 100001 to 100300.
 */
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

/**
 * The demo tickets: the unsafe-markup sample first, then tickets of every situation with their
 * histories, attachments, checklists, custom field values and the manager's running stopwatch.
 */
export function seedTickets(state: SeedState): void {
  new TicketSeeder(state).run();
}

/**
 * The base class supplies the state fields and the row-writing helpers; this class decides what
 * the tickets contain.
 */
class TicketSeeder extends TicketWriter {
  run(): void {
    for (let index = 0; index < TICKET_COUNT; index++) {
      if (index === 0) this.seedUnsafeSampleTicket();
      else this.seedTicket(index);
    }
    // Has to follow the loop, because it looks the sample ticket up in the database.
    this.seedRunningStopwatch();
  }

  /** Ticket 1: a customer message with markup the app must never run, worked by the manager. */
  private seedUnsafeSampleTicket(): void {
    const suporte = this.departments.get('suporte')!;
    const erro = suporte.categories.find((category) => category.key === 'erro')!;
    const manager = this.operatorIds.get('gerente')!;
    // The history hangs on this moment: work from 2 to 3 hours after it, the reply at 3, the
    // comment at 4, the status from 5 to 6. The customer's answer, 5 hours before the seed time,
    // falls at hour 43. It is inserted before the comment and status entries, so row order is not
    // time order here.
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
    // The returned entry id ties the attachment to this reply. The work pair holds start and end
    // in Unix seconds and ends exactly when the reply is sent.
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
    // The customer's answer carries pictures: one in the message itself, one attached.
    const pictures = demoPictures();
    const answer = this.addEntry(ticketId, 'H', this.now - 5 * HOUR, {
      customerId: this.customerIds[0]!,
      message:
        '<p>Segue o print solicitado. <a href="https://portal.exemplo.com.br/ajuda">Página de ajuda</a></p>' +
        `<p><img src="data:image/png;base64,${pictures.small.toString('base64')}" alt="Tela do relatório"></p>`,
    });
    this.addAttachment(ticketId, answer, 'tela-erro.png', 'image/png', pictures.large, this.now - 5 * HOUR);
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
    // Ends the status set one hour earlier, so both entries carry the same status id and the
    // ticket gets no current status.
    this.addEntry(ticketId, 'SE', created + 6 * HOUR, {
      operatorId: manager,
      statusId: suporte.statusIds[0]!,
    });
    // The last text is repeated in the UPDATE below, which finds the item by its description.
    // Changing only one of them would leave the box unblocked.
    this.addChecklist(
      ticketId,
      ['Reproduzir o problema', 'Aplicar correção', 'Validar com o cliente'],
      false,
    );
    // The customer's validation is theirs to give: its box cannot be changed.
    this.db
      .prepare(
        "UPDATE checklist_items SET blocked = 1 WHERE ticket_id = ? AND description = 'Validar com o cliente'",
      )
      .run(ticketId);
    this.fillTicketFields(ticketId, 'suporte', 'erro');
  }

  /**
   * Each draw advances the shared generator, and some draws happen only on certain branches.
   * Adding, removing or reordering one therefore changes the rest of this ticket and all tickets
   * after it.
   */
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
    // Tickets of "rh" are internal without a draw, the others with a chance of 8%. With "rh" at
    // weight 8 of 100, that makes about 15% in total (0.08 + 0.92 × 0.08).
    const internal = departmentKey === 'rh' || random.chance(0.08);
    // The weights add up to 100 and read as percentages. Below, 0 stays without an operator, 1 and
    // 6 get no operator reply, 3 gets a customer follow-up, 4, 5 and 7 close, and 6 starts in the
    // future.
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
    // At least 30 minutes old, which keeps the creation time below the limit of one minute before
    // the seed time that later entries are held to.
    const created = this.now - random.int(30 * 60, 90 * DAY);
    // A department without operators falls back to the manager, so every situation but 0 has an
    // operator.
    const operatorId =
      situation === 0
        ? null
        : random.pick(
            department.operatorIds.length > 0 ? department.operatorIds : [this.operatorIds.get('gerente')!],
          );
    // Exactly one of customer and opener is set, depending on internal. The non-null assertions on
    // the opening entry rely on this.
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
    // Hours fixed by the category win and count from creation. Otherwise 30% of tickets get a
    // deadline 1 to 20 days after their start, or after creation if no start is set.
    const deadline = category?.deadlineHours
      ? created + category.deadlineHours * HOUR
      : random.chance(0.3)
        ? (startAt ?? created) + random.int(1, 20) * DAY
        : null;

    // The closing time is still unknown here, so closed goes in as null and is updated once the
    // history is laid out. Priority is drawn only if the category does not fix one.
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
    // Advances the ticket's clock by at least 10 minutes and returns it, but never past one minute
    // before the seed time. For a ticket created 30 minutes ago, a step of 2 hours is cut to that
    // limit, and all further entries then share the same second.
    const later = (most: number) => (time = Math.min(this.now - 60, time + random.int(10 * 60, most)));
    this.addEntry(
      ticketId,
      'H',
      created,
      internal ? { operatorId: openerId!, message: opening } : { customerId: customerId!, message: opening },
    );

    if (operatorId !== null && situation !== 1 && situation !== 6) {
      const start = later(DAY);
      // Arguments are evaluated left to right: later() has already moved the clock when the work
      // pair reads time. The work thus runs from start to the moment of the reply.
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
      // A closing ticket always ends its status. An open one does so half the time; otherwise the
      // status is recorded on the ticket as the current one.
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
    // later() has just set the clock, so a closed ticket gets the same value in both columns. An
    // open one gets the time of its last entry, or its creation time if only the opening exists.
    this.db
      .prepare('UPDATE tickets SET closed_at = ?, updated_at = ? WHERE id = ?')
      .run(closed, time, ticketId);
    // Uses the closing time itself instead of advancing the clock, so the farewell coincides with
    // closed_at. Situations 5 and 7 close without this message and without a rating.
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
    // The sample's row id was not kept, so its known protocol leads back to it.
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
    // Leaves stopped_at out, unlike the row before, so this watch has been running for 40 minutes
    // at the seed time.
    this.insert(
      'INSERT INTO stopwatches (operator_id, ticket_id, started_at) VALUES (?, ?, ?)',
      manager,
      ticket.id,
      this.now - 40 * 60,
    );
  }
}

/**
 * Draws without repeats by removing each pick from a copy, which leaves the source list untouched.
 * For 3 out of 5 items the index ranges are 0–4, 0–3 and 0–2. If count exceeds the list, every
 * item is returned, in drawn order.
 */
function pickSome<T>(random: Prng, items: readonly T[], count: number): T[] {
  const pool = [...items];
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0)
    picked.push(pool.splice(random.int(0, pool.length - 1), 1)[0]!);
  return picked;
}
