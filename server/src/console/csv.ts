/*
 * CSV as spreadsheets read it: UTF-8 with a byte-order mark, CRLF rows, every cell quoted
 * when it holds a quote, a line break or any character a spreadsheet may take for the
 * separator (comma, semicolon, tab, bar), so no cell is ever split into one that starts a
 * formula. A cell that a spreadsheet would take as a
 * formula (starting with =, +, -, @, tab or carriage return) gets a leading apostrophe.
 */

import { zoneFields } from '../services/programmeCalendar.js';

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",;\t|\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header: readonly string[], rows: readonly (readonly unknown[])[]): string {
  return '\uFEFF' + [header, ...rows].map(row => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/**
 * A stored UTC instant as the programme's local time, "2025-03-01 15:32:07", for a column
 * whose header names the zone (`zonedHeader`); a text that is no instant is left as it is.
 */
export function localTime(iso: string | null, timeZone: string): string {
  if (iso === null || iso === '') return '';
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return iso;
  const f = zoneFields(instant, timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${f.year}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}:${two(f.second)}`;
}

/** A time column's header, naming the zone its times are in: "Registered at (Asia/Kolkata)". */
export function zonedHeader(label: string, timeZone: string): string {
  return `${label} (${timeZone})`;
}
