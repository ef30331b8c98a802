import { crc32, deflateSync } from 'node:zlib';

type Colour = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** An RGB picture as PNG bytes, each pixel's colour from `paint`. */
function png(width: number, height: number, paint: (x: number, y: number) => Colour): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A customer's screenshot of a report screen that came up blank: a title bar in `accent`, a side
 * menu, lines of text and a red error box, drawn fine enough that zooming in shows its detail.
 */
function screenshot(width: number, height: number, accent: Colour): Buffer {
  const bar = Math.round(height * 0.09);
  const menu = Math.round(width * 0.2);
  const box = { x0: width * 0.38, x1: width * 0.88, y0: height * 0.4, y1: height * 0.62 };
  return png(width, height, (x, y) => {
    if (y < bar) return accent;
    if (x < menu)
      return (y - bar) % 40 < 28 && x > 12 && x < menu - 12 && (y - bar) % 40 > 12
        ? [200, 205, 212]
        : [233, 236, 240];
    if (x >= box.x0 && x <= box.x1 && y >= box.y0 && y <= box.y1) {
      const edge = x - box.x0 < 3 || box.x1 - x < 3 || y - box.y0 < 3 || box.y1 - y < 3;
      if (edge) return [200, 40, 40];
      const line = (y - box.y0) % 18 < 6 && x - box.x0 > 16 && box.x1 - x > 60;
      return line ? [160, 60, 60] : [253, 236, 236];
    }
    const row = (y - bar) % 22;
    const text =
      row > 8 && row < 14 && x > menu + 24 && (x * 7 + y) % 97 > 8 && x < width - 40 - ((y * 13) % 200);
    return text ? [120, 126, 136] : [248, 249, 251];
  });
}

let cached: { large: Buffer; small: Buffer } | undefined;

/** The demo's pictures, drawn once per process. */
export function demoPictures(): { large: Buffer; small: Buffer } {
  cached ??= {
    large: screenshot(1200, 800, [31, 111, 235]),
    small: screenshot(480, 300, [25, 135, 84]),
  };
  return cached;
}
