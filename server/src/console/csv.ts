/*
 * CSV as spreadsheets read it: UTF-8 with a byte-order mark, CRLF rows, every cell quoted
 * when it holds a quote, a line break or any character a spreadsheet may take for the
 * separator (comma, semicolon, tab, bar), so no cell is ever split into one that starts a
 * formula. A cell that a spreadsheet would take as a
 * formula (starting with =, +, -, @, tab or carriage return) gets a leading apostrophe.
 */

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",;\t|\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header: readonly string[], rows: readonly (readonly unknown[])[]): string {
  return '\uFEFF' + [header, ...rows].map(row => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A stored UTC instant as the programme's local time, "2025-03-01 15:32:07", for a column
 * whose header names the zone (`zonedHeader`); a text that is no instant is left as it is.
 */
export function localTime(iso: string | null, timeZone: string): string {
  if (iso === null || iso === '') return '';
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return iso;
  let format = timeFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    timeFormats.set(timeZone, format);
  }
  const part = Object.fromEntries(format.formatToParts(instant).map(p => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/** A time column's header, naming the zone its times are in: "Registered at (Asia/Kolkata)". */
export function zonedHeader(label: string, timeZone: string): string {
  return `${label} (${timeZone})`;
}
