/**
 * Text from the database (names, mail, notes) printed as it is could drive the staff member's terminal
 * (clear the screen, rewrite lines, reorder text with bidirectional overrides). Control characters
 * other than line breaks and tabs, and invisible direction marks, are shown escaped.
 */
export function printable(line: string): string {
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  return line.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069]/g, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
