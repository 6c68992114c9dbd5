// ISO 8601 date-times as the server and the app's own stores write them:
// "2024-05-01", "2024-05-01 08:30:00", "2024-05-01T08:30:00.123", basic forms
// without separators, with an optional "Z" or offset. Without a zone the time
// is local.
const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The date-time a text names, or null for "" or a text that is not one.
 * Impossible dates ("2024-04-31", "25:00") are refused rather than rolled
 * over into the next day or month. Fractions finer than a millisecond are cut.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = dateTimePattern.exec(text.trim());
  if (m === null) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number.parseInt(s, 10));
  const fields = [num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6])];
  const [year, month, day, hour, minute, second] = fields;
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  let read: number[];
  if (m[8] === undefined) {
    // setFullYear keeps years below 100 as written.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    read = [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ];
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    read = [
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
    ];
    if (m[9] !== undefined) {
      const offsetMinutes = (num(m[10]) * 60 + num(m[11])) * (m[9] === '-' ? -1 : 1);
      date.setTime(date.getTime() - offsetMinutes * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) return null;
  return read.every((v, i) => v === fields[i]) ? date : null;
}

/** Local date and time without a zone, e.g. "2024-05-01T09:30:05.120". */
export function toLocalIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
