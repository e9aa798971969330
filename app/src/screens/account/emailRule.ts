// A name part of word characters with single "." or "-" between runs, the at sign, a domain of the same
// form, and one or more endings of two or three word characters closing the text. Written without
// nested optional repeats, so a long hostile text cannot make the check take exponential time.
const EMAIL_FORM = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

/** Whether the whole text has the e-mail form the recovery screen asks for. */
export function isEmailForm(text: string): boolean {
  return EMAIL_FORM.test(text);
}
