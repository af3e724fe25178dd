// Values from documents that the dispatch side goes on to use as document ids. A value with a slash
// would address another collection, or, with an even number of segments, another document.

const maxIdBytes = 1500;

/** Whether the value can be one document id: no slash, not `.` or `..`, not `__…__`, within the limit. */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    !value.includes('/') &&
    !/^__.*__$/s.test(value) &&
    Buffer.byteLength(value, 'utf8') <= maxIdBytes
  );
}

/** A value for a log line: quoted with its control characters escaped, and cut short. */
export function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}
