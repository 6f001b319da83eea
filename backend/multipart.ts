/** Just enough multipart/form-data to read the file part of a storage upload. */

export type FormPart = { name: string; filename?: string; contentType?: string; data: Buffer };

export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return undefined;
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]).trim() : undefined;
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start === -1) return undefined;
  for (;;) {
    start += delimiter.length;
    // "--" after a delimiter closes the form.
    if (body.slice(start, start + 2).toString() === '--') break;
    if (body.slice(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delimiter, start);
    if (next === -1) return undefined;
    const raw = body.slice(start, next - 2); // without the CRLF before the next delimiter
    const headerEnd = raw.indexOf('\r\n\r\n');
    if (headerEnd === -1) return undefined;
    const headerText = raw.slice(0, headerEnd).toString('utf8');
    const data = raw.slice(headerEnd + 4);
    let name = '';
    let filename: string | undefined;
    let contentType: string | undefined;
    for (const line of headerText.split('\r\n')) {
      const [key, ...rest] = line.split(':');
      const value = rest.join(':').trim();
      if (/^content-disposition$/i.test(key.trim())) {
        name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? '';
        filename = /\bfilename="([^"]*)"/i.exec(value)?.[1];
      } else if (/^content-type$/i.test(key.trim())) {
        contentType = value;
      }
    }
    parts.push({ name, filename, contentType, data });
    start = next;
  }
  return parts;
}
