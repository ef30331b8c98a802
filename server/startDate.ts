/** The scheduled start a new ticket's form carries, in Unix seconds; null when it names no moment. */
export function localStartTime(text: string, timeZone: string): number | null {
  const short = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  if (short) {
    const [, day, month, year, hour, minute] = short.map(Number) as number[];
    return zonedToUnix(year!, month!, day!, hour!, minute!, timeZone);
  }
  // A picked moment travels as the long local text ("Tue Mar 05 2024 14:30:00 GMT-0300 (…)").
  const parsed = Date.parse(text.replace(/\s*\([^)]*\)\s*$/, ''));
  return Number.isNaN(parsed) ? null : Math.floor(parsed / 1000);
}

/** The moment a wall-clock time of the zone names. */
function zonedToUnix(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  timeZone: string,
): number | null {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  const offset = zoneOffsetMs(guess, timeZone);
  return Math.floor((guess - offset) / 1000);
}

function zoneOffsetMs(utcMs: number, timeZone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
      .formatToParts(new Date(utcMs))
      .map((part) => [part.type, Number(part.value)]),
  );
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return wall - utcMs;
}
