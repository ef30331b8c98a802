import type { Database } from 'better-sqlite3';
import { avatarPath } from './avatars.js';
import { dateTimeFormat } from './ticketRows.js';

interface DepartmentRef {
  id: number;
  label: string;
}

/** The ticket a running stopwatch of the operator times; `url` is in the service's own paths. */
export interface WorkingAtTicket {
  codticket: number;
  protocolo: string;
  titulo: string;
  url: string;
  /** When it started, "dd/mm/aaaa hh:mm". */
  iniciadoem: string;
}

/**
 * The operator profile that `security/getStatus` answers. Optional fields are left
 * out (not set to false) where the operator's record says so: the app tells a
 * missing `useStopWatch` or `viewCustomerNoGroup` apart from false.
 */
export function buildProfile(db: Database, operatorId: number, origin: string): Record<string, unknown> {
  const operator = db
    .prepare(
      `SELECT o.*, a.name AS account_name, a.company_name, a.use_start_date, a.use_stop_watch, a.time_zone
       FROM operators o JOIN accounts a ON a.id = o.account_id WHERE o.id = ?`,
    )
    .get(operatorId) as OperatorWithAccount;

  const isManager = operator.role === 'gerente';
  const departamentos = isManager
    ? (db
        .prepare(
          'SELECT id, name AS label FROM departments WHERE account_id = ? AND active = 1 ORDER BY sort_order, id',
        )
        .all(operator.account_id) as DepartmentRef[])
    : (db
        .prepare(
          `SELECT d.id, d.name AS label FROM departments d JOIN operator_departments od ON od.department_id = d.id
           WHERE od.operator_id = ? AND d.active = 1 ORDER BY d.sort_order, d.id`,
        )
        .all(operatorId) as DepartmentRef[]);
  const managed =
    operator.role === 'gerente_departamento'
      ? (
          db
            .prepare(
              'SELECT department_id AS id FROM operator_departments WHERE operator_id = ? AND manages = 1 ORDER BY department_id',
            )
            .all(operatorId) as Array<{ id: number }>
        ).map((row) => row.id)
      : [];
  const inTeam = db.prepare('SELECT 1 FROM team_members WHERE operator_id = ?').get(operatorId) !== undefined;

  const profile: Record<string, unknown> = {
    error: false,
    codatendente: operator.id,
    nome: operator.name,
    email: operator.email,
    funcao: operator.job_title,
    gravatar: origin + avatarPath(db, operator.id),
    conta: operator.account_name,
    nomeEmpresa: operator.company_name,
    idioma: 'pt-BR',
    fusoHorario: operator.time_zone,
    gerente: isManager,
    gerenteDepartamento: operator.role === 'gerente_departamento',
    departamentosPermitidosGerenciar: managed,
    useStartDate: operator.use_start_date === 1,
    userSetStartDate: operator.user_set_start_date === 1,
    departamentos,
    hash: operator.push_hash,
    workingAtTicket: workingAtTicket(db, operatorId, operator.time_zone) ?? false,
  };
  if (operator.profile_use_stop_watch !== null) {
    profile.useStopWatch = operator.use_stop_watch === 1 && operator.profile_use_stop_watch === 1;
  }
  // Operators outside every service group get no list at all.
  if (inTeam) {
    profile.groupServiceDepartaments = db
      .prepare(
        `SELECT DISTINCT d.id, d.name AS label FROM team_members tm
         JOIN team_departments td ON td.team_id = tm.team_id
         JOIN departments d ON d.id = td.department_id
         WHERE tm.operator_id = ? AND d.active = 1 ORDER BY d.sort_order, d.id`,
      )
      .all(operatorId);
  }
  if (operator.view_customer_no_group !== null)
    profile.viewCustomerNoGroup = operator.view_customer_no_group === 1;
  return profile;
}

/** The ticket the operator's stopwatch runs on, with when it started in the account's time zone. */
export function workingAtTicket(db: Database, operatorId: number, timeZone: string): WorkingAtTicket | null {
  const row = db
    .prepare(
      `SELECT t.id, t.protocol, t.title, s.started_at FROM stopwatches s JOIN tickets t ON t.id = s.ticket_id
       WHERE s.operator_id = ? AND s.stopped_at IS NULL`,
    )
    .get(operatorId) as { id: number; protocol: string; title: string; started_at: number } | undefined;
  if (!row) return null;
  return {
    codticket: row.id,
    protocolo: row.protocol,
    titulo: row.title,
    url: `chamado/historico/${row.id}`,
    iniciadoem: dateTimeFormat(timeZone)(row.started_at),
  };
}

interface OperatorWithAccount {
  id: number;
  account_id: number;
  name: string;
  email: string;
  role: 'gerente' | 'gerente_departamento' | 'atendente';
  job_title: string;
  push_hash: string;
  user_set_start_date: number;
  profile_use_stop_watch: number | null;
  view_customer_no_group: number | null;
  account_name: string;
  company_name: string;
  use_start_date: number;
  use_stop_watch: number;
  time_zone: string;
}
