// Calendar days and display times in the service's time zone.

export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

// Making a formatter costs far more than using one; a service runs in one zone, so they are kept per zone.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

function parts(date: Date, timeZone: string): Record<string, string> {
  return Object.fromEntries(
    formatOf(timeZone)
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
}

/** "YYYY-MM-DD" of the moment in the time zone. */
export function dayOf(date: Date, timeZone: string): string {
  const p = parts(date, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The calendar day before a "YYYY-MM-DD" day. */
export function previousDay(day: string): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm" of an ISO time in the time zone. */
export function displayTime(iso: string, timeZone: string): string {
  const at = Date.parse(iso);
  const offset = Number.isNaN(at) ? null : hourOffset(at, timeZone);
  if (offset === null) {
    const p = parts(new Date(iso), timeZone);
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
  }
  const local = new Date(at + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** The zone's offset from UTC in milliseconds at a moment, from its calendar time there to the minute. */
function offsetAt(at: number, timeZone: string): number {
  const p = parts(new Date(at), timeZone);
  const shown = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute));
  return shown - Math.floor(at / 60_000) * 60_000;
}

// Formatting a time through Intl costs tens of microseconds (a page of comments shows ten): the offset is kept
// per zone and UTC hour, since zones change their offset on the hour or half-hour at most.
const offsets = new Map<string, number | null>();
const KEPT_OFFSETS = 20_000;
const HOUR_MS = 3_600_000;

/** The zone's offset through the whole UTC hour of the moment; null where it changes within that hour. */
function hourOffset(at: number, timeZone: string): number | null {
  const hour = Math.floor(at / HOUR_MS) * HOUR_MS;
  const key = `${timeZone} ${hour}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const first = offsetAt(hour, timeZone);
    offset = first === offsetAt(hour + HOUR_MS - 60_000, timeZone) && first % 60_000 === 0 ? first : null;
    if (offsets.size >= KEPT_OFFSETS) offsets.delete(offsets.keys().next().value as string);
    offsets.set(key, offset);
  }
  return offset;
}

/** The UTC instants at which a calendar day of the time zone begins and ends, as ISO texts. */
export function dayBounds(day: string, timeZone: string): { start: string; end: string } {
  return { start: startOfDay(day, timeZone), end: startOfDay(nextDay(day), timeZone) };
}

function nextDay(day: string): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

function startOfDay(day: string, timeZone: string): string {
  // Start from midnight UTC and correct by the zone's offset at that moment (twice, for offset changes).
  let guess = new Date(`${day}T00:00:00Z`).getTime();
  for (let i = 0; i < 2; i++) {
    const p = parts(new Date(guess), timeZone);
    const shown = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute));
    guess += new Date(`${day}T00:00:00Z`).getTime() - shown;
  }
  return new Date(guess).toISOString();
}
