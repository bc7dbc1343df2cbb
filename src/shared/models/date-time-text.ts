// Date, then optionally a time after "T" or a blank, with optional fraction and zone. The
// separators are either all there or all left out ("2025-01-07" or "20250107").
const pattern =
  /^([+-]\d{6}|\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Reads the usual ISO-8601 text forms of a date-time: "2025-01-07", "2025-01-07 10:30:00",
 * "2025-01-07T10:30:00.123Z", "2025-01-07T10:30:00+05:30". Without a zone the time is local.
 * Out-of-range parts ("2025-02-30", "25:00") make it no date-time at all rather than rolling
 * over into another day. Precision stops at milliseconds.
 */
export function parseDateTimeText(text: string): Date | undefined {
  const m = pattern.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = m[5] === undefined ? 0 : Number(m[5]);
  const minute = m[7] === undefined ? 0 : Number(m[7]);
  const second = m[8] === undefined ? 0 : Number(m[8]);
  const ms = m[9] === undefined ? 0 : Number(m[9].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zoned = m[10] !== undefined || m[11] !== undefined;
  if (!zoned) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (m[11] !== undefined) {
    const offsetHours = Number(m[12]);
    const offsetMins = m[13] === undefined ? 0 : Number(m[13]);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[11] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
