// Comma-separated values as RFC 4180 has them: CRLF between records, a field quoted when it holds a
// comma, a quote or a line break, and a quote inside doubled.
//
// A text cell that a spreadsheet would take for a formula (names come from other clients and team
// sheets too) gets a leading apostrophe, which spreadsheets show as text and do not evaluate.
// Numbers the report works out are cells of their own kind and are written as they are.

/** A cell: text as typed or stored, or a number the report worked out. */
export type CsvCell = string | number;

const FORMULA_START = /^[=+\-@\t\r]/;

/** The text as a spreadsheet shows it, never run as a formula. */
export function inertText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function field(cell: CsvCell): string {
  const text = typeof cell === 'number' ? String(cell) : inertText(cell);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The rows as one CSV text; the first row is the header. */
export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map(field).join(',')).join('\r\n') + '\r\n';
}
