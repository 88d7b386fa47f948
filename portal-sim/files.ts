// The files the local portal serves: small but real files of each kind the app treats
// differently (a PDF, an image and plain text it previews; text with a charset, office and
// archive files it does not).
import { deflateRawSync, deflateSync } from 'node:zlib';

/**
 * The name does double duty: it is the key in the file table and the filename sent in
 * Content-Disposition. The body is held whole in memory, so its length can be announced before any
 * of it is sent.
 */
export interface SimFile {
  name: string;
  contentType: string;
  body: Buffer;
}

/**
 * Builds the document as a string and encodes it as Latin-1 at the end, one byte per character, so
 * string lengths serve as byte counts and offsets. The text goes into a PDF string literal
 * unescaped, so it must not hold backslashes or unbalanced parentheses.
 */
function pdf(text: string): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null, // the content stream, below
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 18 Tf 24 72 Td (${text}) Tj ET`;
  // The length covers only the drawing commands, not the line breaks around them: "Invoice 7"
  // gives 39.
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's own first byte; the first
    // is 9, just after the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the newline:
  // offset 9 becomes 0000000009.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Padding after the end marker makes the file large enough for a visible progress.
  return Buffer.concat([Buffer.from(out, 'latin1'), Buffer.alloc(64 * 1024, 0x20)]);
}

function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The bitwise operators yield signed numbers; the final shift makes the result unsigned, as
  // writeUInt32LE rejects negative values. Empty data gives 0.
  return ~crc >>> 0;
}

/** The two colours of the photo: sky over a field, each half of its height. */
export const PHOTO = {
  width: 160,
  height: 100,
  sky: [135, 206, 235],
  field: [58, 125, 34],
} as const;

// An 8-bit RGB PNG, one colour per row.
function png(width: number, height: number, rowColour: (y: number) => readonly number[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const colour = rowColour(y);
    for (let x = 0; x < width; x++) rows.set(colour, y * (1 + width * 3) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PNG = png(PHOTO.width, PHOTO.height, (y) => (y < PHOTO.height / 2 ? PHOTO.sky : PHOTO.field));

// A zip archive with the given entries (deflated), as office files and archives are.
function zip(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const raw = Buffer.from(text);
    const packed = deflateRawSync(raw);
    const nameBytes = Buffer.from(name);
    const crc = crc32(raw);
    // The buffer starts zeroed, so header fields not written below stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    // The checksum is of the uncompressed bytes, not the packed ones.
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Where this entry's local header starts, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // Two buffers were pushed per entry, header and name, so half the array length is the entry
  // count.
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop, offset is the total size of the local part, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export const FILES: Record<string, SimFile> = Object.fromEntries(
  [
    { name: 'report.pdf', contentType: 'application/pdf', body: pdf('Season report 2024') },
    { name: 'photo.png', contentType: 'image/png', body: PNG },
    // A PDF by its name and type whose body is not one: the viewer's own failure.
    {
      name: 'damaged.pdf',
      contentType: 'application/pdf',
      body: Buffer.from('%PDF-1.4\nthe rest of this file was lost\n'),
    },
    {
      name: 'notes.txt',
      contentType: 'text/plain; charset=utf-8',
      body: Buffer.from('Field 7: sow after the frost.\n'),
    },
    // Served as exactly text/plain, the one text form the app shows as a page.
    {
      name: 'field-log.txt',
      contentType: 'text/plain',
      body: Buffer.from('Field 7: 42 mm of rain this week.\n'),
    },
    {
      name: 'prices.xlsx',
      contentType: XLSX,
      body: zip({ '[Content_Types].xml': '<Types/>', 'xl/workbook.xml': '<workbook/>' }),
    },
    {
      name: 'letter.docx',
      contentType: DOCX,
      body: zip({ '[Content_Types].xml': '<Types/>', 'word/document.xml': '<document/>' }),
    },
    {
      name: 'archive.zip',
      contentType: 'application/zip',
      body: zip({ 'readme.txt': 'Orders of the season.' }),
    },
  ].map((file) => [file.name, file]),
);

/** The invoice served at a path without a file name; only its Content-Disposition names it. */
export const INVOICE: SimFile = {
  name: 'invoice-7.pdf',
  contentType: 'application/pdf',
  body: pdf('Invoice 7'),
};
