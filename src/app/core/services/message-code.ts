/** The code of an SDK message record (a callback's argument or a rejection), when it carries a numeric one. */
export function codeOf(record: unknown): number | undefined {
  const code = record && typeof record === 'object' ? (record as { code_id?: unknown }).code_id : undefined;
  return typeof code === 'number' ? code : undefined;
}
