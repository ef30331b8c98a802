const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** n characters drawn uniformly from letters and digits (not for secrets). */
export function makeid(length: number, random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < length; i++) text += ID_CHARACTERS.charAt(Math.floor(random() * ID_CHARACTERS.length));
  return text;
}

/** Position of the first record whose `field` equals `value` strictly (5 is not "5"), or undefined. */
export function indexOfMulti<T extends object>(
  records: readonly T[],
  field: string,
  value: unknown,
): number | undefined {
  const position = records.findIndex((record) => (record as Record<string, unknown>)[field] === value);
  return position === -1 ? undefined : position;
}

/** Whole seconds since 1970-01-01 00:00 UTC, the fraction dropped. */
export function getUnixTime(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}
