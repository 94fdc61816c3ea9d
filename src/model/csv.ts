// Comma-separated values as RFC 4180 has them: CRLF between records, a field quoted when it holds a
// comma, a quote or a line break, and a quote inside doubled.

function field(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The rows as one CSV text; the first row is the header. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(field).join(',')).join('\r\n') + '\r\n';
}
