// Times as the marketplace server writes them: local wall-clock text without a zone.

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

/** Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" as local time; NaN otherwise. */
export function parseDateTime(text: string | null | undefined): number {
  if (!text) return NaN;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ).getTime();
}

const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * Resolves the time placeholders of the fixtures ("@now+10m", "@day+3 20:00:00",
 * "@date-1", "@later-today") against `now`; any other text comes back unchanged.
 */
export function resolveTimeToken(text: string, now: number): string {
  let m = /^@now([+-]\d+)([smhd])$/.exec(text);
  if (m) return formatDateTime(now + Number(m[1]) * UNIT_MS[m[2]]);
  m = /^@day([+-]\d+) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (m) {
    const day = addDays(startOfDay(now), Number(m[1]));
    const d = new Date(day);
    return formatDateTime(
      new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(m[2]), Number(m[3]), Number(m[4] ?? 0)).getTime(),
    );
  }
  m = /^@date([+-]\d+)$/.exec(text);
  if (m) return formatDate(addDays(startOfDay(now), Number(m[1])));
  if (text === '@later-today') {
    const midnight = addDays(startOfDay(now), 1);
    return formatDateTime(now + Math.max(1000, Math.min(2 * 3_600_000, Math.floor((midnight - now) / 2))));
  }
  return text;
}

/** Deep copy of a JSON value with every time placeholder resolved. */
export function resolveTimes<T>(value: T, now: number): T {
  return mapStrings(value, (s) => (s.startsWith('@') ? resolveTimeToken(s, now) : s));
}

/** Deep copy of a JSON value with `fn` applied to every text. */
export function mapStrings<T>(value: T, fn: (s: string) => string): T {
  if (typeof value === 'string') return fn(value) as T;
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, fn)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapStrings(v, fn);
    return out as T;
  }
  return value;
}
