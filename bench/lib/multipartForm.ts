/** A multipart/form-data body as the app's request helper sends it, with a fixed boundary. */
export const FORM_BOUNDARY = '----spinoraBenchForm';
export const FORM_TYPE = `multipart/form-data; boundary=${FORM_BOUNDARY}`;

export function multipartForm(fields: Array<[string, string]>): string {
  return (
    fields
      .map(
        ([name, value]) => `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${FORM_BOUNDARY}--\r\n`
  );
}
