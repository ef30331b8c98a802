/*
 * Fills the customers and their custom field values from seeded random sequences. `seedCustomers`
 * draws from the sequence in the shared state and records the new ids there;
 * `seedCustomerFieldsApart` then walks those ids, so it must run second. Both take their fields
 * from `fieldsByOwner`, which has to be filled beforehand: without a 'customer:' entry no values
 * are written.
 */
import { COMPANIES, FIRST_NAMES, JOB_TITLES, LAST_NAMES } from './demoData.js';
import { apartValue, fieldValue } from './fieldValues.js';
import { Prng } from './prng.js';
import { DAY, SEED, insertRow } from './seedState.js';
import type { SeedState } from './seedState.js';

const CUSTOMER_COUNT = 40;

/** The customers, with the values of their custom fields (those seeded apart excepted). */
export function seedCustomers(state: SeedState): void {
  const { db, random, now } = state;
  const customerFields = (state.fieldsByOwner.get('customer:') ?? []).filter(
    ({ field }) => !field.valuesApart,
  );
  for (let index = 0; index < CUSTOMER_COUNT; index++) {
    const first = FIRST_NAMES[index % FIRST_NAMES.length]!;
    const last = random.pick(LAST_NAMES);
    const company = random.pick(COMPANIES);
    const domain = `${ascii(company)}.com.br`;
    // The index keeps addresses distinct when two customers share a name and company. About one in
    // ten gets an empty text instead of an address.
    const email = random.chance(0.9) ? `${ascii(first)}.${ascii(last)}${index}@${domain}` : '';
    const phone = random.chance(0.75) ? `(11) 9${random.int(1000, 9999)}-${random.int(1000, 9999)}` : '';
    const id = insertRow(
      db,
      'INSERT INTO customers (account_id, name, email, phone, company, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      state.accountId,
      `${first} ${last}`,
      email,
      phone,
      company,
      now - random.int(100, 380) * DAY,
    );
    // Kept in insertion order, since the fields seeded apart treat position 0 as the first
    // customer.
    state.customerIds.push(id);
    for (const { id: fieldId, field } of customerFields) {
      const value =
        field.label === 'Empresa'
          ? company
          : field.label === 'Cargo'
            ? random.pick(JOB_TITLES)
            : fieldValue(random, now, field);
      // Decided after the value is drawn, so a skipped value uses up the same draws as a kept one
      // and later data does not shift.
      if (random.chance(0.85)) {
        insertRow(
          db,
          'INSERT INTO customer_field_values (customer_id, field_id, value) VALUES (?, ?, ?)',
          id,
          fieldId,
          value,
        );
      }
    }
  }
}

/**
 * Values of the customer fields seeded apart, from a random sequence of their own so that adding
 * them left the rest of the data as it was; the first customer (ticket 1's) has every one.
 */
export function seedCustomerFieldsApart(state: SeedState): void {
  const random = new Prng(SEED + 1);
  const fields = (state.fieldsByOwner.get('customer:') ?? []).filter(({ field }) => field.valuesApart);
  state.customerIds.forEach((customerId, index) => {
    for (const { id, field } of fields) {
      // The first customer passes without a draw; calling `chance` for it too would change every
      // value that follows.
      if (index !== 0 && !random.chance(0.7)) continue;
      insertRow(
        state.db,
        'INSERT INTO customer_field_values (customer_id, field_id, value) VALUES (?, ?, ?)',
        customerId,
        id,
        apartValue(random, field, state.now),
      );
    }
  });
}

/**
 * NFD splits an accented letter into its base and a mark, and the filter drops the mark along with
 * spaces and digits: "São" gives "sao", where without NFD it would give "so".
 */
function ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}
