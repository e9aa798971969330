/** Shown when a request failed without an answer to show (no connection, an unreadable reply). */
export const NO_ANSWER_TEXT = 'Something went wrong. Please try again.';

type Answer = { msg?: unknown; errors?: unknown; error?: unknown } | object;

/** The answer's `msg`, or the fallback when there is none. */
export function msgOf(answer: Answer): string {
  const msg = 'msg' in answer ? answer.msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : NO_ANSWER_TEXT;
}

/**
 * The toast of a refused booking: the seat's errors (a list joined by ",") followed by " ,"; with
 * errors that name no seat, the answer's `error` as JSON text; without errors, its `msg`.
 */
export function refusalText(answer: Answer): string {
  const errors = 'errors' in answer ? answer.errors : undefined;
  if (errors !== undefined && errors !== null) {
    const seat = typeof errors === 'object' ? (errors as Record<string, unknown>).seat : undefined;
    if (seat !== undefined && seat !== null) {
      return `${Array.isArray(seat) ? seat.map(String).join(',') : String(seat)} ,`;
    }
    const error = 'error' in answer ? answer.error : undefined;
    if (error !== undefined) return JSON.stringify(error);
  }
  return msgOf(answer);
}

export const succeeded = (answer: object): boolean => 'status' in answer && answer.status === 'success';
