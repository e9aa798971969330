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
