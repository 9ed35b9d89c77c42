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
