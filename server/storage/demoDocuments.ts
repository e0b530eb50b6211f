// The demo applicant's three documents: small PNG pictures of a card (a coloured band, a photo
// box and lines of text), drawn here so that a demo of the application's review has something
// to show. They stand for no real document.
import { crc32, deflateSync } from "node:zlib";

type Rgb = [number, number, number];

const WIDTH = 240;
const HEIGHT = 150;
const PAPER: Rgb = [248, 249, 251];
const INK: Rgb = [150, 158, 170];
const PHOTO: Rgb = [205, 212, 222];

/** Each document's band colour. */
export const DEMO_DOCUMENTS: { kind: "license" | "insurance" | "rc"; band: Rgb }[] = [
  { kind: "license", band: [31, 95, 191] },
  { kind: "insurance", band: [26, 127, 84] },
  { kind: "rc", band: [180, 83, 9] },
];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function colourAt(x: number, y: number, band: Rgb): Rgb {
  if (x < 2 || y < 2 || x >= WIDTH - 2 || y >= HEIGHT - 2) return band;
  if (y < 34) return band;
  if (x >= 16 && x < 72 && y >= 48 && y < 122) return PHOTO;
  const lines = [54, 72, 90, 108];
  const line = lines.find((top) => y >= top && y < top + 7);
  if (line !== undefined && x >= 88 && x < (line === 54 ? 220 : 190)) return INK;
  return PAPER;
}

/** A card picture as PNG bytes, with its band in `band`. */
export function cardPicture(band: Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < HEIGHT; y += 1) {
    const row = Buffer.alloc(1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x += 1) {
      const [r, g, b] = colourAt(x, y, band);
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
