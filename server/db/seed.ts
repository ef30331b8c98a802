/*
 * Fills an empty database with one demo account and the records that hang off it, inside a single
 * transaction. Rows go in parents first, and the generated ids are kept in maps under the demo
 * data's own keys, so that later steps can turn a key such as "suporte" into a row id. Customers
 * and tickets are seeded by separate modules, which receive these maps and the one random
 * generator through a shared state object. The order of the steps therefore matters twice: for the
 * lookups and for the sequence of random draws.
 */
import type { Database } from 'better-sqlite3';
import { sha256Hex } from '../auth.js';
import { Prng } from './prng.js';
import {
  DEMO_ACCOUNT,
  DEMO_DEPARTMENTS,
  DEMO_FIELDS,
  DEMO_OPERATORS,
  DEMO_TEAMS,
  FIXED_HOLIDAYS,
  LOCAL_HOLIDAY,
  SITUATIONS,
} from './demoData.js';
import type { DemoField } from './demoData.js';
import { DAY, SEED, flag, insertRow } from './seedState.js';
import type { SeedState, SeededDepartment } from './seedState.js';
import { seedCustomerFieldsApart, seedCustomers } from './customerSeed.js';
import { seedTickets } from './ticketSeed.js';

export interface SeedOptions {
  /** The moment the demo data is laid around (Unix seconds): tickets lie before it, schedules after it. */
  seedTime: number;
}

/**
 * Any row in accounts counts, whoever wrote it. Because the seed runs in one transaction, a seed
 * that failed halfway leaves no account behind and this still answers false. The seeding function
 * does not call it, so checking first is up to the caller.
 */
export function isSeeded(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n > 0;
}

/** Fills an empty database with the demo account. The same seed time gives the same data. */
export function seedDemoData(db: Database, options: SeedOptions): void {
  // The trailing call runs the wrapped function at once; an exception in any step rolls back all
  // of them. The work must stay synchronous, since better-sqlite3 transactions cannot span an
  // await. A new Seeder each time restarts the generator from SEED.
  db.transaction(() => new Seeder(db, options.seedTime).run())();
}

/** The account, its departments, operators, service groups, custom fields, customers and holidays. */
class Seeder {
  private readonly random = new Prng(SEED);
  private accountId = 0;
  private readonly operatorIds = new Map<string, number>();
  private readonly departments = new Map<string, SeededDepartment>();
  private readonly fieldsByOwner = new Map<string, Array<{ id: number; field: DemoField }>>();
  /**
   * Nothing in this class adds to the array. It is handed out by reference and has to hold
   * customers before the tickets are seeded, because they read its first element.
   */
  private readonly customerIds: number[] = [];

  constructor(
    private readonly db: Database,
    private readonly now: number,
  ) {}

  /**
   * Operators look up departments, teams look up both, and fields look up departments and their
   * categories. Tickets need all of these, so they come after. Moving a step that draws random
   * numbers changes the data of every drawing step behind it.
   */
  run(): void {
    this.seedAccount();
    this.seedDepartments();
    this.seedOperators();
    this.seedTeams();
    this.seedFields();
    seedCustomers(this.state());
    seedTickets(this.state());
    this.seedHolidays();
    seedCustomerFieldsApart(this.state());
  }

  /**
   * The maps, the array and the generator are passed by reference, so all holders see the same
   * contents. The account id is copied as a plain number, which is why no state may be built
   * before the account is inserted.
   */
  private state(): SeedState {
    const { db, random, now, accountId, operatorIds, departments, fieldsByOwner, customerIds } = this;
    return { db, random, now, accountId, operatorIds, departments, fieldsByOwner, customerIds };
  }

  private insert(sql: string, ...values: unknown[]): number {
    return insertRow(this.db, sql, ...values);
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
    // The position in the demo list becomes sort_order, counting from 0. Defaults use ?? so that
    // an explicit false or 0 is kept and only a missing setting is filled in. Booleans pass
    // through flag because better-sqlite3 refuses to bind them.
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
      // Each category keeps its demo key next to its new row id; custom fields and tickets find it
      // by that key.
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
      // operatorIds starts empty and is filled while the operators are inserted, so this entry
      // must exist by then.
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
      // The push hash is the first 32 of the 64 hex digits of a digest over account name and
      // email, so it repeats from seed to seed. The two nullable settings keep null apart from
      // false: null stays NULL, false becomes 0.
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
        // A department key missing from the demo departments throws on the next line and undoes
        // the whole seed. The id pushed there makes the operator a candidate when tickets of this
        // department are assigned.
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
      // An owner of "suporte/erro" yields department and category, "suporte" only a department.
      // Without an owner the split gives one empty string, so both lookups are skipped and both
      // columns become NULL.
      const [departmentKey, categoryKey] = (field.owner ?? '').split('/');
      const department = departmentKey ? this.departments.get(departmentKey) : undefined;
      // Searching inside the one department lets two departments use the same category key.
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
      // Fields of the same owner collect in demo order. The list is replaced by a longer copy, but
      // the map itself stays the same object that the shared state exposes.
      this.fieldsByOwner.set(owner, [...(this.fieldsByOwner.get(owner) ?? []), { id, field }]);
    });
  }

  private seedHolidays(): void {
    // The seed time is in seconds, Date expects milliseconds. With the years on either side, a
    // seed in 2025 covers 2024 to 2026, so dates near New Year still find their holidays.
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
    // A local holiday on the seeding day itself, so that the calendar's current week always shows one.
    this.insert(
      'INSERT INTO holidays (account_id, day, name) VALUES (?, ?, ?)',
      this.accountId,
      new Date((this.now + 12 * 3600) * 1000).toISOString().slice(0, 10),
      LOCAL_HOLIDAY,
    );
  }
}
