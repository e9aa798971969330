/** A real multipart body, built by the platform's FormData encoder. */
export interface EncodedForm {
  /**
   * Contains the boundary named in `headers`, so the two have to be sent together.
   */
  payload: Buffer;
  headers: { 'content-type': string };
}

export interface FileField {
  filename: string;
  type: string;
  data: Uint8Array<ArrayBuffer> | string;
}

export async function multipart(fields: Record<string, string | FileField>): Promise<EncodedForm> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    // A plain string becomes a text field; a `FileField` becomes a file part with its own name and
    // type.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.data], { type: value.type }), value.filename);
  }
  // Never sent: building the request is what encodes the form and chooses the boundary.
  const request = new Request('http://form.local/', { method: 'POST', body: form });
  const contentType = request.headers.get('content-type');
  if (!contentType) throw new Error('FormData produced no content type');
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': contentType } };
}
