// How the console writes amounts and times: times and days in the service's time zone, whatever the browser's.

/** Fen as yuan with two decimals, e.g. 6000 → "60.00". */
export const yuan = (fen: number) => (fen / 100).toFixed(2);

const formatIn = (timeZone: string | undefined) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });

let format = formatIn(undefined);

/** The service's time zone, told at sign-in. */
export function useTimeZone(timeZone: string): void {
  try {
    format = formatIn(timeZone);
  } catch {
    // a zone this browser does not know: the browser's own stays
  }
}

function parts(date: Date): Record<string, string> {
  return Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
}

/** An ISO time as "YYYY-MM-DD HH:mm" in the service's zone. */
export function when(iso: string | null): string {
  if (iso === null) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  const p = parts(d);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** Today as "YYYY-MM-DD" in the service's zone. */
export function today(): string {
  const p = parts(new Date());
  return `${p.year}-${p.month}-${p.day}`;
}
