import type { Operations } from '@/functions/service/operations';
import { pathWithIds } from '@/functions/service/servicePaths';
import type {
  CustomerAnswer,
  CustomerSearchAnswer,
  Id,
  NewCustomer,
  NewCustomerAnswer,
} from '@/domain/types';

/** Customers (requesters, in the service's paths). Reads that cannot be sent end silently. */
export class Cliente {
  constructor(private readonly operations: Operations) {}

  busca(q: string): Promise<CustomerSearchAnswer | undefined> {
    return this.operations.json('GET', 'solicitante/get', { q, a: '1' }, 'silent');
  }

  /** A customer id that cannot be one sends nothing and gives nothing. */
  edit(id: Id): Promise<CustomerAnswer | undefined> {
    const path = pathWithIds('solicitante/editar', id);
    if (path === undefined) return Promise.resolve(undefined);
    return this.operations.json('GET', path, undefined, 'silent');
  }

  post(customer: NewCustomer): Promise<NewCustomerAnswer | undefined> {
    return this.operations.json('POST', 'solicitante/salvar', customer, 'dialog');
  }
}
