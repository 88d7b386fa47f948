// The local portal's upload form: growers send photos of their fields and their invoices
// through the portal's own page, as a tenant's portal takes them. The page posts each chosen
// file at once (portal-sim/uploadForm.ts, in the page's script) as multipart form data, the
// server keeps what arrived, and the page shows the server's answer: "Received <name> (<n>
// bytes)".
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SimPage } from './simPage';

export const UPLOAD_PAGE_PATH = '/upload';
export const UPLOADS_PATH = '/api/v1/uploads';

/** The forms of the page, each with its file input. */
export const UPLOAD_FORMS = {
  'field-photos': { input: 'field-photo', label: 'Field photo' },
  invoices: { input: 'invoice', label: 'Invoice (a photo or a PDF)' },
} as const;
export type UploadForm = keyof typeof UPLOAD_FORMS;

/** One file as the portal received it. */
export interface Upload {
  form: string;
  name: string;
  type: string;
  size: number;
  body: Buffer;
  /** The signed-in user who sent it, if any. */
  user?: string;
}

/** What the server answers for a received file. */
export interface UploadReceipt {
  form: string;
  name: string;
  size: number;
}

// A phone's photo is a few megabytes; anything far larger is refused, as portals do.
const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

/** The upload page's title and content; the portal gives it a grower page's commands. */
export function uploadPage(): Pick<SimPage, 'title' | 'html'> {
  const input = (form: UploadForm, accept: string, capture: string) =>
    `<label for="${UPLOAD_FORMS[form].input}">${UPLOAD_FORMS[form].label}</label>
<input id="${UPLOAD_FORMS[form].input}" type="file" name="file" accept="${accept}"${capture} data-upload="${form}">
<p id="${form}-status" role="status"></p>`;
  return {
    title: 'Send us files',
    html: `<h1>Send us files</h1>
<p>Photos of your fields go to your agronomist, invoices to the accounts team.</p>
<form>${input('field-photos', 'image/*', ' capture="environment"')}</form>
<form>${input('invoices', 'image/*,application/pdf', '')}</form>`,
  };
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Receives a POST of the upload form, keeps its file in `uploads` and answers its receipt. */
export function receiveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  uploads: Upload[],
  user: string | undefined,
): void {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(req.headers['content-type'] ?? '');
  if (!boundary) return answer(res, 400, { error: 'The upload must be multipart form data.' });
  const chunks: Buffer[] = [];
  let length = 0;
  req.on('data', (chunk: Buffer) => {
    length += chunk.length;
    if (length > MAX_UPLOAD_BYTES) {
      answer(res, 413, { error: 'The file is too large.' });
      req.destroy();
    } else chunks.push(chunk);
  });
  req.on('end', () => {
    const parts = multipartParts(Buffer.concat(chunks), boundary[1] ?? boundary[2]);
    const form = parts.find((part) => part.name === 'form')?.body.toString('utf8') ?? '';
    const file = parts.find((part) => part.name === 'file' && part.filename !== undefined);
    if (!Object.hasOwn(UPLOAD_FORMS, form) || !file) {
      return answer(res, 400, { error: 'The upload names no form or holds no file.' });
    }
    uploads.push({
      form,
      name: file.filename!,
      type: file.type,
      size: file.body.length,
      body: file.body,
      ...(user ? { user } : {}),
    });
    const receipt: UploadReceipt = { form, name: file.filename!, size: file.body.length };
    answer(res, 200, receipt);
  });
}

interface Part {
  name?: string;
  filename?: string;
  type: string;
  body: Buffer;
}

// multipart/form-data as browsers send it: parts between "--boundary" lines, each with its
// headers, an empty line and its bytes; the last delimiter ends in "--".
function multipartParts(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const parts: Part[] = [];
  // The first delimiter has no line break before it.
  let at = body.indexOf(delimiter.subarray(2));
  while (at >= 0) {
    const start = at + delimiter.length - 2;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8');
      const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
      parts.push({
        name: /\bname="([^"]*)"/.exec(disposition)?.[1],
        filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1]?.replace(/%22/g, '"'),
        type: /^content-type:\s*(.*)$/im.exec(headers)?.[1]?.trim() ?? '',
        body: part.subarray(split + 4),
      });
    }
    at = next + 2;
  }
  return parts;
}
