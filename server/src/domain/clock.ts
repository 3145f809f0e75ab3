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
  const p = parts(new Date(iso), timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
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
