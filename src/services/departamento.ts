import type { Operations } from '@/functions/service/operations';
import type {
  DepartmentListAnswer,
  DepartmentQuery,
  PersonDepartmentsAnswer,
  StandardRepliesAnswer,
} from '@/domain/types';

/** Departments (products, in the service's paths) and their standard replies. */
export class Departamento {
  constructor(private readonly operations: Operations) {}

  /** The departments a customer's ticket may go to. */
  getFull(a: number): Promise<DepartmentListAnswer | undefined> {
    return this.operations.json('GET', 'produto/getAll', { a, ativo: 1, eiTicket: 1 }, 'silent');
  }

  /** The departments an internal ticket may go to. */
  getFullInternal(a: number): Promise<DepartmentListAnswer | undefined> {
    return this.operations.json('GET', 'produto/getAll', { a, ativo: 1, iiTicket: 1 }, 'silent');
  }

  /** What the claiming screen needs; the argument is not used. */
  getNecessary(_a?: number): Promise<DepartmentListAnswer | undefined> {
    return this.operations.json('GET', 'produto/getAll', { a: 0, n: 1, ativo: 1 }, 'silent');
  }

  getPersonDepartament(): Promise<PersonDepartmentsAnswer | undefined> {
    return this.operations.json('GET', 'produto/getDepartamentosPessoa', undefined, 'silent');
  }

  /** The standard replies of the ticket's department. */
  getPorDepartamentoChamado(query: DepartmentQuery): Promise<StandardRepliesAnswer | undefined> {
    return this.operations.json('POST', 'resposta/getJSONChamado', query, 'dialog');
  }
}
