// What the test record keeps of a request's body: a prefix, so that a run of large posts
// (photos of many megabytes each) does not hold them all in memory.

/** The most characters of one body the record keeps. */
export const RECORDED_BODY_CHARS = 4 * 1024 * 1024;

/** The body as recorded: whole when short, else its first characters and a note of the rest. */
export function recordedBody(text: string): string {
  if (text.length <= RECORDED_BODY_CHARS) return text;
  return `${text.slice(0, RECORDED_BODY_CHARS)}<${text.length - RECORDED_BODY_CHARS} more characters not kept>`;
}
