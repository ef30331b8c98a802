/*
 * Defines the tables of the demo account and brings an opened database up to them. An account owns
 * operators, departments and customers; a ticket joins these, and its history, attachments,
 * checklist and field values hang off it by foreign key. Sign-in state, the service's own keys and
 * push messages have tables of their own. openDatabase runs this at each start before it asks
 * whether the data is seeded, and reseedDatabase runs it again right after dropping the tables. No
 * rows are added here, so seeding has to follow on a new file.
 */
import type { Database } from 'better-sqlite3';

/*
 * The demo account's whole domain. Times are Unix seconds (INTEGER). Booleans are
 * 0/1; a NULL in a column commented "NULL leaves the field out" makes the status
 * answer omit that field, since the app treats a missing field apart from false.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id              INTEGER PRIMARY KEY,
  name            TEXT NOT NULL UNIQUE COLLATE NOCASE,   -- the "Conta" typed at sign-in
  company_name    TEXT NOT NULL,
  use_start_date  INTEGER NOT NULL DEFAULT 1,            -- new tickets may carry a scheduled start
  use_stop_watch  INTEGER NOT NULL DEFAULT 1,            -- work on tickets is timed
  time_zone       TEXT NOT NULL DEFAULT 'America/Sao_Paulo',
  created_at      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS operators (
  id                      INTEGER PRIMARY KEY,
  account_id              INTEGER NOT NULL REFERENCES accounts(id),
  name                    TEXT NOT NULL,
  email                   TEXT NOT NULL COLLATE NOCASE,
  password_hash           TEXT NOT NULL,
  role                    TEXT NOT NULL CHECK (role IN ('gerente', 'gerente_departamento', 'atendente')),
  job_title               TEXT NOT NULL,                  -- "funcao" shown beside history entries
  active                  INTEGER NOT NULL DEFAULT 1,
  -- How sign-in answers: 'absent' leaves require2FA out, 'off' sends it false,
  -- 'totp' asks for the authentication code.
  second_factor           TEXT NOT NULL DEFAULT 'absent' CHECK (second_factor IN ('absent', 'off', 'totp')),
  totp_secret             TEXT,                           -- base32, only with second_factor 'totp'
  push_hash               TEXT NOT NULL UNIQUE,           -- the user push topic is "U" + this
  user_set_start_date     INTEGER NOT NULL DEFAULT 0,
  profile_use_stop_watch  INTEGER,                        -- NULL leaves the field out
  view_customer_no_group  INTEGER,                        -- NULL leaves the field out
  avatar_color            TEXT NOT NULL,
  UNIQUE (account_id, email)
);

CREATE TABLE IF NOT EXISTS departments (              -- "produtos" in the service's paths
  id                INTEGER PRIMARY KEY,
  account_id        INTEGER NOT NULL REFERENCES accounts(id),
  name              TEXT NOT NULL,
  active            INTEGER NOT NULL DEFAULT 1,
  external_tickets  INTEGER NOT NULL DEFAULT 1,         -- offered on the new ticket form
  internal_tickets  INTEGER NOT NULL DEFAULT 1,         -- offered on the new internal ticket form
  signature_allowed INTEGER NOT NULL DEFAULT 0,
  mandatory_signature INTEGER NOT NULL DEFAULT 0,
  closing_message   TEXT,                               -- default closing text, NULL when none
  cost_per_hour     REAL NOT NULL DEFAULT 0,
  sort_order        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS categories (               -- "tipos de assunto"
  id                INTEGER PRIMARY KEY,
  department_id     INTEGER NOT NULL REFERENCES departments(id),
  title             TEXT NOT NULL,
  active            INTEGER NOT NULL DEFAULT 1,
  fixed_priority    INTEGER CHECK (fixed_priority BETWEEN 1 AND 4),  -- the priority lookup locks it
  start_hours       INTEGER,                            -- service-level start deadline, hours
  deadline_hours    INTEGER,                            -- service-level deadline, hours
  sort_order        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS operator_departments (
  operator_id    INTEGER NOT NULL REFERENCES operators(id),
  department_id  INTEGER NOT NULL REFERENCES departments(id),
  manages        INTEGER NOT NULL DEFAULT 0,            -- a department manager's departments
  PRIMARY KEY (operator_id, department_id)
);

CREATE TABLE IF NOT EXISTS teams (                    -- service groups: reach departments beyond one's own
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  name        TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS team_members (
  team_id      INTEGER NOT NULL REFERENCES teams(id),
  operator_id  INTEGER NOT NULL REFERENCES operators(id),
  PRIMARY KEY (team_id, operator_id)
);
CREATE TABLE IF NOT EXISTS team_departments (
  team_id        INTEGER NOT NULL REFERENCES teams(id),
  department_id  INTEGER NOT NULL REFERENCES departments(id),
  PRIMARY KEY (team_id, department_id)
);

-- Custom fields. type: T text (by formatacao), L long text, S drop-down, R radio,
-- 5 yes/no, 6 several options. formatacao of T: 4 date, 5 date-time, M money,
-- I digits only, S pattern mask (mascara), anything else plain; original_format '6' a time of day.
CREATE TABLE IF NOT EXISTS custom_fields (
  id               INTEGER PRIMARY KEY,
  account_id       INTEGER NOT NULL REFERENCES accounts(id),
  scope            TEXT NOT NULL CHECK (scope IN ('department', 'category', 'closing', 'customer')),
  department_id    INTEGER REFERENCES departments(id),  -- scope department, and closing fields of one department
  category_id      INTEGER REFERENCES categories(id),   -- scope category
  label            TEXT NOT NULL,
  type             TEXT NOT NULL CHECK (type IN ('T', 'L', 'S', 'R', '5', '6')),
  formatacao       TEXT NOT NULL DEFAULT '',
  mascara          TEXT NOT NULL DEFAULT '',
  html5_input      INTEGER NOT NULL DEFAULT 0,
  original_format  TEXT NOT NULL DEFAULT '',
  required         INTEGER NOT NULL DEFAULT 0,
  internal         INTEGER NOT NULL DEFAULT 1,          -- shown on the new internal ticket form
  external         INTEGER NOT NULL DEFAULT 1,          -- shown on the new ticket form
  sort_order       INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS custom_field_options (
  id          INTEGER PRIMARY KEY,
  field_id    INTEGER NOT NULL REFERENCES custom_fields(id),
  label       TEXT NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS customers (                -- "solicitantes"
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  name        TEXT NOT NULL,
  email       TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  company     TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_field_values (
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  field_id     INTEGER NOT NULL REFERENCES custom_fields(id),
  value        TEXT NOT NULL,                         -- type 6: JSON map of option to boolean
  PRIMARY KEY (customer_id, field_id)
);

-- Situations, as the dashboard selections name them by code.
CREATE TABLE IF NOT EXISTS situations (
  code   INTEGER PRIMARY KEY,
  label  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS statuses (                 -- per department, set on a ticket and ended later
  id             INTEGER PRIMARY KEY,
  department_id  INTEGER NOT NULL REFERENCES departments(id),
  description    TEXT NOT NULL,
  active         INTEGER NOT NULL DEFAULT 1,
  sort_order     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS tickets (
  id                   INTEGER PRIMARY KEY,           -- also the ticket's "codticket"
  account_id           INTEGER NOT NULL REFERENCES accounts(id),
  protocol             TEXT NOT NULL UNIQUE,
  title                TEXT NOT NULL,
  message              TEXT NOT NULL,                 -- the opening message, HTML
  situation            INTEGER NOT NULL REFERENCES situations(code),
  department_id        INTEGER NOT NULL REFERENCES departments(id),
  category_id          INTEGER REFERENCES categories(id),
  priority             INTEGER NOT NULL CHECK (priority BETWEEN 1 AND 4),
  operator_id          INTEGER REFERENCES operators(id),   -- NULL while no operator has taken it
  customer_id          INTEGER REFERENCES customers(id),   -- NULL for internal tickets
  internal             INTEGER NOT NULL DEFAULT 0,
  opened_by_operator_id INTEGER REFERENCES operators(id),
  represented_department_id INTEGER REFERENCES departments(id),
  notify_operator      TEXT NOT NULL DEFAULT 'S' CHECK (notify_operator IN ('S', 'N')),
  notify_customer      TEXT NOT NULL DEFAULT 'S' CHECK (notify_customer IN ('S', 'N')),
  current_status_id    INTEGER REFERENCES statuses(id),   -- a status set and not yet ended
  created_at           INTEGER NOT NULL,
  updated_at           INTEGER NOT NULL,
  start_at             INTEGER,                       -- scheduled start of work
  start_deadline_at    INTEGER,
  deadline_at          INTEGER,
  closed_at            INTEGER,
  closing_message      TEXT,
  closing_signature    BLOB,                          -- PNG
  start_justification  TEXT,
  deadline_justification TEXT,
  worked_seconds       INTEGER NOT NULL DEFAULT 0,
  rated                INTEGER NOT NULL DEFAULT 0,
  rating_solved        TEXT,
  rating_service       TEXT,
  rating_comment       TEXT,
  deleted_at           INTEGER
);
CREATE INDEX IF NOT EXISTS tickets_by_situation ON tickets (account_id, situation, created_at);
CREATE INDEX IF NOT EXISTS tickets_by_operator ON tickets (operator_id, situation);

CREATE TABLE IF NOT EXISTS ticket_field_values (      -- department, category and closing fields
  ticket_id  INTEGER NOT NULL REFERENCES tickets(id),
  field_id   INTEGER NOT NULL REFERENCES custom_fields(id),
  value      TEXT NOT NULL,                           -- type 6: JSON map of option to boolean
  PRIMARY KEY (ticket_id, field_id)
);

-- History. kind: H a message of the conversation, O an internal comment,
-- SA a status set, SE a status ended.
CREATE TABLE IF NOT EXISTS history_entries (
  id                  INTEGER PRIMARY KEY,
  ticket_id           INTEGER NOT NULL REFERENCES tickets(id),
  kind                TEXT NOT NULL CHECK (kind IN ('H', 'O', 'SA', 'SE')),
  created_at          INTEGER NOT NULL,
  author_operator_id  INTEGER REFERENCES operators(id),
  author_customer_id  INTEGER REFERENCES customers(id),
  message             TEXT NOT NULL DEFAULT '',       -- HTML
  work_started_at     INTEGER,                        -- working time stated with a reply
  work_ended_at       INTEGER,
  work_text           TEXT,                           -- the stated interval as the operator's clock read it
  status_id           INTEGER REFERENCES statuses(id),
  upload_id           TEXT                            -- the app's reply identifier, tying a closing to its reply
);
CREATE INDEX IF NOT EXISTS history_by_ticket ON history_entries (ticket_id, created_at);

CREATE TABLE IF NOT EXISTS attachments (
  id          INTEGER PRIMARY KEY,
  ticket_id   INTEGER NOT NULL REFERENCES tickets(id),
  history_id  INTEGER REFERENCES history_entries(id), -- NULL: attached to the opening message
  name        TEXT NOT NULL,
  media_type  TEXT NOT NULL,
  size        INTEGER NOT NULL,
  content     BLOB NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS standard_replies (
  id             INTEGER PRIMARY KEY,
  department_id  INTEGER NOT NULL REFERENCES departments(id),
  description    TEXT NOT NULL,
  message        TEXT NOT NULL,
  sort_order     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS checklist_items (
  id           INTEGER PRIMARY KEY,
  ticket_id    INTEGER NOT NULL REFERENCES tickets(id),
  description  TEXT NOT NULL,
  done         INTEGER NOT NULL DEFAULT 0,
  blocked      INTEGER NOT NULL DEFAULT 0,            -- may not be changed
  sort_order   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS holidays (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  day         TEXT NOT NULL,                          -- YYYY-MM-DD
  name        TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stopwatches (
  id           INTEGER PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES operators(id),
  ticket_id    INTEGER NOT NULL REFERENCES tickets(id),
  started_at   INTEGER NOT NULL,
  stopped_at   INTEGER
);
-- An operator has at most one running stopwatch.
CREATE UNIQUE INDEX IF NOT EXISTS one_running_stopwatch ON stopwatches (operator_id) WHERE stopped_at IS NULL;

CREATE TABLE IF NOT EXISTS tokens (
  token_hash   TEXT PRIMARY KEY,                      -- SHA-256 of the bearer token
  operator_id  INTEGER NOT NULL REFERENCES operators(id),
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  revoked_at   INTEGER
);

CREATE TABLE IF NOT EXISTS recovery_codes (
  id           INTEGER PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES operators(id),
  salt         TEXT NOT NULL,
  code_hash    TEXT NOT NULL,
  used_at      INTEGER
);

-- A sign-in waiting for its second factor: the "expire" handed to the app.
CREATE TABLE IF NOT EXISTS signin_challenges (
  id           INTEGER PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES operators(id),
  expire_at    INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0
);

-- The last authentication-code step each operator signed in with: a code is good only once.
CREATE TABLE IF NOT EXISTS totp_used_steps (
  operator_id  INTEGER PRIMARY KEY REFERENCES operators(id),
  step         INTEGER NOT NULL
);

-- Failed sign-in steps, per operator ("operator:" + account + "/" + e-mail as typed) and per address
-- ("address:" + IP); a subject with too many waits before its next try.
CREATE TABLE IF NOT EXISTS signin_failures (
  subject          TEXT PRIMARY KEY,
  failures         INTEGER NOT NULL,
  last_failure_at  INTEGER NOT NULL,
  blocked_until    INTEGER NOT NULL
);

-- Keys the service makes once and keeps across restarts (the attachment links' signing key).
CREATE TABLE IF NOT EXISTS service_secrets (
  name   TEXT PRIMARY KEY,
  value  BLOB NOT NULL
);

-- Push messages sent to topics ("D" + department id, "U" + operator hash).
CREATE TABLE IF NOT EXISTS push_events (
  id          INTEGER PRIMARY KEY,
  topic       TEXT NOT NULL,
  tipo        TEXT NOT NULL,                          -- "1" new, "2" answered, "3" linked
  ticket_id   INTEGER REFERENCES tickets(id),
  title       TEXT NOT NULL,
  body        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
`;

/**
 * Can be run repeatedly on the same database: what exists is kept and what is missing is made. The
 * calls are synchronous, so the tables are ready on return and seeding can start at once. During a
 * reseed service_secrets is still there and is passed over, while the dropped tables come back
 * empty, so their INTEGER PRIMARY KEY ids start from 1 again. An error is thrown to the caller;
 * inside reseedDatabase's transaction that also undoes the drops, whereas in openDatabase the
 * statements that already ran stay in the file.
 */
export function createSchema(db: Database): void {
  db.pragma('foreign_keys = ON');
  // exec runs the whole script in order, where a prepared statement takes a single one; an index
  // therefore has to come after its table. IF NOT EXISTS compares names and nothing more: a table
  // or index already in a kept file stays as it was made, with its old columns, defaults and CHECK
  // rules. Editing a definition above thus reaches new databases and reseeded ones, while a kept
  // file needs a step of its own, like the one below for work_text. A new unique index also fails
  // if the stored rows already break it.
  db.exec(SCHEMA);
  // A database file kept from before the column existed gains it.
  const columns = db.prepare('PRAGMA table_info(history_entries)').all() as Array<{ name: string }>;
  // ADD COLUMN has no IF NOT EXISTS in SQLite and throws on a column that is already there, hence
  // the test; on a new database the script has made the column and this is skipped. It has to
  // follow the script, since altering a missing table would fail. The column is nullable, so older
  // entries simply read NULL. It lands last in an upgraded table but before status_id in a new
  // one, so statements on history_entries should name their columns rather than count on their
  // position.
  if (!columns.some((column) => column.name === 'work_text'))
    db.exec('ALTER TABLE history_entries ADD COLUMN work_text TEXT');
}
