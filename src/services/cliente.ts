import type { Operations } from '@/functions/service/operations';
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

  edit(id: Id): Promise<CustomerAnswer | undefined> {
    return this.operations.json('GET', `solicitante/editar/${id}`, undefined, 'silent');
  }

  post(customer: NewCustomer): Promise<NewCustomerAnswer | undefined> {
    return this.operations.json('POST', 'solicitante/salvar', customer, 'dialog');
  }
}
