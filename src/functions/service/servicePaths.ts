/**
 * Identifiers that go into request paths. The service's identifiers are whole numbers or short
 * texts of letters and digits (with "-", "_" or "." inside); anything else (a slash, a "..", a
 * query) would make the path name another operation, so it never reaches one.
 */
const ID_TEXT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** Whether `id` looks like one of the service's identifiers. */
export function isServiceId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0;
  return typeof id === 'string' && ID_TEXT.test(id);
}

/**
 * The operation's path with each identifier as one segment of its own ("ticket/historico", 12, 0
 * → "ticket/historico/12/0"), or undefined when any of them is not an identifier.
 */
export function pathWithIds(operation: string, ...ids: unknown[]): string | undefined {
  if (!ids.every(isServiceId)) return undefined;
  return [operation, ...ids.map((id) => encodeURIComponent(String(id)))].join('/');
}
