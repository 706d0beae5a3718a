const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** yyyyMMddHHmmss of the moment in the zone: the devices' form of a local time. */
export function localStamp(date: Date, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(date)) parts[part.type] = part.value;
  return `${parts.year.padStart(4, '0')}${parts.month}${parts.day}${parts.hour}${parts.minute}${parts.second}`;
}

/** The stamp one second later (wall-clock arithmetic on the digits). */
export function nextStamp(stamp: string): string {
  const n = (from: number, to: number) => Number(stamp.slice(from, to));
  const date = new Date(Date.UTC(n(0, 4), n(4, 6) - 1, n(6, 8), n(8, 10), n(10, 12), n(12, 14) + 1));
  return localStamp(date, 'UTC');
}
