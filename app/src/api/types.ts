/** Keys that recur across the backend's answers; each client narrows them. */
export type ApiAnswer = {
  status?: string;
  message?: string;
  msg?: string;
  errors?: Record<string, string | string[] | undefined>;
  error?: string;
};

/** The member's record as the backend sends it under `user`. */
export type UserRecord = {
  id?: number;
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  dob?: string;
  gender?: string;
  image?: string;
  [key: string]: unknown;
};

/** First text of a per-field error entry (the backend may send a list or a text). */
export function fieldError(errors: ApiAnswer['errors'], field: string): string | undefined {
  const entry = errors?.[field];
  if (Array.isArray(entry)) return entry[0];
  return entry;
}
