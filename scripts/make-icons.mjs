#!/usr/bin/env node
// Draws the app icons, the logo and the sample pictures of the local image server from one set of
// shapes, with nothing but Node built-ins (zlib for PNG). Shapes are tested per sub-pixel (4×4
// samples), which gives clean anti-aliased edges without a graphics library.
//
//   node scripts/make-icons.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, one level above its folder, so the output lands in the
 * same place whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = resolve(root, 'public/resources/images');
const serverDir = resolve(root, 'server/images');

// --- PNG ----------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC of one byte value, worked out bit by bit: shift right, and XOR in the
  // polynomial when the bit shifted out was 1. Eight rounds use up the byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift by 0 makes it non-negative
  // again.
  return c >>> 0;
});
/**
 * PNG wants the register to start as all ones and to be inverted at the end. The result must be
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data. IHDR with its 13
 * bytes of data thus has a length of 13, a CRC over 17 bytes and 25 bytes in all.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Takes what canvas() returns: four channels per pixel, row by row, as floats from 0 to 255 with
 * colours not multiplied by alpha, which is how PNG stores them too.
 */
function encodePng({ width, height, pixels }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bit, RGBA
  // Every row is one filter byte followed by four bytes per pixel, so a 480 × 320 picture needs
  // 1921 × 320 = 614720 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // Channels are rounded only here, so shapes painted over each other blend at full precision
    // first.
    for (let i = 0; i < width * 4; i++)
      raw[y * (width * 4 + 1) + 1 + i] = Math.round(pixels[y * width * 4 + i]);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Drawing ------------------------------------------------------------------------------------

const hex = (c) => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
/**
 * Samples per pixel in each direction: 16 in all, so coverage comes in steps of 1/16.
 */
const SAMPLES = 4;

function canvas(width, height) {
  // Starts as all zeros, which is fully transparent; whatever no shape covers stays so in the PNG.
  const pixels = new Float64Array(width * height * 4);
  /** Paints `colour` wherever `inside(u, v)` holds; u and v run from 0 to 1 across the shorter side. */
  function fill(inside, colour, box = [0, 0, width, height]) {
    const [r, g, b] = hex(colour);
    // On a 480 × 320 picture the scale is 320: v ends at 1 and u at 1.5, hence the backgrounds
    // that are 1.5 wide.
    const scale = Math.min(width, height);
    // The box is in pixels, unlike the shapes. Even places are x and are clamped to the width, odd
    // ones are y and are clamped to the height, so the loops never leave the pixel array.
    const [x0, y0, x1, y1] = box.map((n, i) => Math.max(0, Math.min(i % 2 ? height : width, Math.round(n))));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        // Samples sit in the middle of their sub-cells, at 0.125, 0.375, 0.625 and 0.875 of the
        // pixel, so none falls on a pixel border.
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (inside((x + (sx + 0.5) / SAMPLES) / scale, (y + (sy + 0.5) / SAMPLES) / scale)) hits++;
        // Besides saving work, this keeps outA above zero: an uncovered pixel that is still
        // transparent would otherwise divide 0 by 0.
        if (hits === 0) continue;
        const a = hits / (SAMPLES * SAMPLES);
        const i = (y * width + x) * 4;
        const da = pixels[i + 3] / 255;
        // Paints the new colour over the old one, weighting each by its alpha and dividing by the
        // combined alpha. Half coverage on an opaque pixel gives the average of both colours; on
        // an empty one it gives the pure colour at alpha 0.5, without a dark fringe.
        const outA = a + da * (1 - a);
        pixels[i] = (r * a + pixels[i] * da * (1 - a)) / outA;
        pixels[i + 1] = (g * a + pixels[i + 1] * da * (1 - a)) / outA;
        pixels[i + 2] = (b * a + pixels[i + 2] * da * (1 - a)) / outA;
        pixels[i + 3] = outA * 255;
      }
    }
  }
  return { width, height, pixels, fill };
}

/**
 * Distance from a point to a segment: t is where the point projects onto the line, held between 0
 * and 1 so that beyond an end the distance is to that end. The two ends must differ, or t becomes
 * NaN.
 */
const segDist = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
};
const circle = (cx, cy, r) => (u, v) => Math.hypot(u - cx, v - cy) <= r;
/**
 * The width is centred on the radius: 0.3 with a width of 0.045 covers 0.2775 to 0.3225.
 */
const ring = (cx, cy, r, w) => (u, v) => Math.abs(Math.hypot(u - cx, v - cy) - r) <= w / 2;
const rect = (x0, y0, x1, y1) => (u, v) => u >= x0 && u <= x1 && v >= y0 && v <= y1;
const roundRect = (x0, y0, x1, y1, r) => (u, v) => {
  // How far the point lies outside the inner rectangle that is inset by r. Along the straight
  // sides one of the two is 0; in a corner both count, which rounds it to a quarter circle.
  const dx = Math.max(x0 + r - u, 0, u - (x1 - r));
  const dy = Math.max(y0 + r - v, 0, v - (y1 - r));
  return u >= x0 && u <= x1 && v >= y0 && v <= y1 && Math.hypot(dx, dy) <= r;
};
/**
 * Each value tells on which side of an edge the point lies. Mixed signs mean outside, so the
 * corners may be given in either direction, and a point on an edge counts as inside.
 */
const triangle = (ax, ay, bx, by, cx, cy) => (u, v) => {
  const s = (px, py, qx, qy) => (u - qx) * (py - qy) - (px - qx) * (v - qy);
  const d1 = s(ax, ay, bx, by);
  const d2 = s(bx, by, cx, cy);
  const d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
/**
 * Dropping the first point makes index i the start of the segment that ends at [bx, by]. As the
 * test is a distance, ends and joints come out round.
 */
const polyline = (points, w) => (u, v) =>
  points.slice(1).some(([bx, by], i) => segDist(u, v, points[i][0], points[i][1], bx, by) <= w / 2);

// --- Emblem: a ring of the meeting around a bold Z, on amber ------------------------------------

const AMBER = '#FFC107';
const BROWN = '#4E342E';
const CREAM = '#FFF8E1';
/** The Z in unit coordinates, centred; `k` shrinks it towards the centre (for the maskable safe zone). */
const zPoints = (k) =>
  [
    [0.37, 0.36],
    [0.63, 0.36],
    [0.37, 0.64],
    [0.63, 0.64],
  ].map(([x, y]) => [0.5 + (x - 0.5) * k, 0.5 + (y - 0.5) * k]);

function emblemPng(size, { maskable }) {
  const c = canvas(size, size);
  const k = maskable ? 0.8 : 1; // keeps the motif inside the 80 % circle launchers may cut out
  // A maskable icon fills the whole square because the launcher cuts its own outline; the plain
  // one brings its rounded corners, with transparency around them.
  if (maskable) c.fill(rect(0, 0, 1, 1), AMBER);
  else c.fill(roundRect(0.02, 0.02, 0.98, 0.98, 0.2), AMBER);
  // Order matters: the ring covers the rim of the cream disc, and the Z goes on top of both.
  c.fill(circle(0.5, 0.5, 0.3 * k), CREAM);
  c.fill(ring(0.5, 0.5, 0.3 * k, 0.045 * k), BROWN);
  c.fill(polyline(zPoints(k), 0.085 * k), BROWN);
  return encodePng(c);
}

/**
 * The same motif as emblemPng at size 512, with the proportions written out: 0.3 × 512 ≈ 154 for
 * the radius, 0.045 × 512 ≈ 23 for the ring, 0.085 × 512 ≈ 44 for the Z. Only the points of the Z
 * and the colours are shared, so other changes to the shape belong in both functions.
 */
function emblemSvg() {
  const p = zPoints(1).map(([x, y]) => `${Math.round(x * 512)} ${Math.round(y * 512)}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" role="img" aria-label="Zelora QZ">
  <rect x="10" y="10" width="492" height="492" rx="102" fill="${AMBER}"/>
  <circle cx="256" cy="256" r="154" fill="${CREAM}" stroke="${BROWN}" stroke-width="23"/>
  <path d="M${p[0]} L${p[1]} L${p[2]} L${p[3]}" fill="none" stroke="${BROWN}" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}

// --- Sample pictures of the image server ---------------------------------------------------------

function altstadt() {
  const c = canvas(480, 320);
  for (let i = 0; i < 16; i++)
    c.fill(rect(0, (i / 16) * 0.75, 1.5, ((i + 1) / 16) * 0.75 + 0.01), i < 8 ? '#90CAF9' : '#BBDEFB');
  c.fill(rect(0, 0.78, 1.5, 1), '#A1887F');
  const houses = ['#FFE0B2', '#FFCCBC', '#FFF9C4', '#DCEDC8', '#F8BBD0'];
  // Houses are 0.26 wide and start 0.29 apart, so the fifth ends at 1.47, just inside the right
  // edge at 1.5. Within a house, later fills cover earlier ones: wall, roof, beams, windows, door.
  houses.forEach((colour, i) => {
    const x0 = 0.05 + i * 0.29;
    const x1 = x0 + 0.26;
    c.fill(rect(x0, 0.38, x1, 0.8), colour);
    // The eaves stick out 0.02 on both sides; with gaps of 0.03 between the walls, neighbouring
    // roofs overlap slightly and the right one lies on top.
    c.fill(triangle(x0 - 0.02, 0.39, x1 + 0.02, 0.39, (x0 + x1) / 2, 0.16), '#8D3B2B');
    // Half-timbering: dark beams across and along the facade.
    c.fill(
      polyline(
        [
          [x0, 0.52],
          [x1, 0.52],
        ],
        0.02,
      ),
      '#4E342E',
    );
    c.fill(
      polyline(
        [
          [x0, 0.66],
          [x1, 0.66],
        ],
        0.02,
      ),
      '#4E342E',
    );
    c.fill(
      polyline(
        [
          [x0, 0.38],
          [x1, 0.52],
        ],
        0.015,
      ),
      '#4E342E',
    );
    // Windows are 0.06 wide, so starting at x1 - 0.1 leaves the same margin of 0.04 on the right
    // as on the left.
    for (const wx of [x0 + 0.04, x1 - 0.1])
      for (const wy of [0.42, 0.56]) c.fill(rect(wx, wy, wx + 0.06, wy + 0.07), '#5D8AA8');
    c.fill(rect((x0 + x1) / 2 - 0.035, 0.69, (x0 + x1) / 2 + 0.035, 0.8), '#6D4C41');
  });
  return c;
}

function chor() {
  const c = canvas(480, 320);
  c.fill(rect(0, 0, 1.5, 1), '#FFF3E0');
  c.fill(rect(0, 0.82, 1.5, 1), '#D7CCC8');
  const shirts = ['#1565C0', '#2E7D32', '#6A1B9A', '#BF360C', '#00838F', '#AD1457'];
  // From back to front, so that nearer singers cover those behind. Rows hold 7, 6 and 5 people,
  // each shifted by 0.09, about half the spacing of 0.19, which puts heads into the gaps.
  for (let row = 0; row < 3; row++) {
    const y = 0.32 + row * 0.2;
    for (let i = 0; i < 7 - row; i++) {
      const x = 0.16 + row * 0.09 + i * 0.19;
      // The body is an ellipse with its top cut off flat at y + 0.06, just below the head, which
      // ends at y + 0.05.
      c.fill(
        (u, v) => v >= y + 0.06 && Math.hypot((u - x) / 0.075, (v - y - 0.16) / 0.12) <= 1,
        shirts[(i + row) % 6],
      );
      c.fill(circle(x, y, 0.05), '#F1C7A5');
      c.fill(circle(x, y + 0.015, 0.014), '#5D4037'); // singing
    }
  }
  c.fill(ring(1.38, 0.14, 0.05, 0.02), '#4E342E');
  // The line runs up to v = -0.05, beyond the picture. fill visits only pixels of the canvas, so
  // the rest is cut off and no round end shows.
  c.fill(
    polyline(
      [
        [1.425, 0.14],
        [1.425, -0.05],
      ],
      0.02,
    ),
    '#4E342E',
  );
  return c;
}

function kinderzirkus() {
  const c = canvas(480, 320);
  c.fill(rect(0, 0, 1.5, 1), '#E1F5FE');
  c.fill(rect(0, 0.8, 1.5, 1), '#81C784');
  // Eight stripes share the tip at u = 0.75; their bases run from 0.27 to 1.23, evenly to both
  // sides of it.
  for (let i = 0; i < 8; i++) {
    const a = 0.27 + i * 0.12;
    c.fill(triangle(0.75, 0.12, a, 0.82, a + 0.12, 0.82), i % 2 ? '#FFFFFF' : '#E53935');
  }
  c.fill(
    polyline(
      [
        [0.75, 0.12],
        [0.75, 0.02],
      ],
      0.012,
    ),
    '#5D4037',
  );
  c.fill(triangle(0.755, 0.02, 0.755, 0.08, 0.84, 0.05), AMBER);
  // The entrance widens downwards: half its width is 0.02 at v = 0.58 and 0.104 at v = 0.82.
  c.fill((u, v) => v >= 0.58 && v <= 0.82 && Math.abs(u - 0.75) <= (v - 0.58) * 0.35 + 0.02, '#4E342E');
  for (const [x, y, col] of [
    [0.2, 0.25, '#FFC107'],
    [0.28, 0.15, '#43A047'],
    [1.25, 0.2, '#1E88E5'],
    [1.32, 0.32, '#8E24AA'],
  ])
    c.fill(circle(x, y, 0.035), col);
  return c;
}

const STERNWARTE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 320" role="img" aria-label="Die Kuppel der Volkssternwarte">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0D1B3E"/>
      <stop offset="1" stop-color="#283593"/>
    </linearGradient>
  </defs>
  <rect width="480" height="320" fill="url(#sky)"/>
  <g fill="#FFF8E1">
    <circle cx="40" cy="40" r="2"/><circle cx="95" cy="80" r="1.5"/><circle cx="150" cy="30" r="2.5"/>
    <circle cx="210" cy="65" r="1.5"/><circle cx="300" cy="25" r="2"/><circle cx="350" cy="90" r="1.5"/>
    <circle cx="420" cy="45" r="2.5"/><circle cx="455" cy="110" r="1.5"/><circle cx="60" cy="130" r="1.5"/>
  </g>
  <circle cx="390" cy="70" r="26" fill="#FFF59D"/>
  <circle cx="402" cy="62" r="24" fill="#1A2A5E"/>
  <rect x="0" y="260" width="480" height="60" fill="#1B2A1B"/>
  <rect x="170" y="190" width="140" height="75" fill="#CFD8DC"/>
  <path d="M160 195 A80 80 0 0 1 320 195 Z" fill="#ECEFF1"/>
  <path d="M232 118 L248 118 L252 195 L228 195 Z" fill="#37474F"/>
  <rect x="226" y="220" width="28" height="45" fill="#455A64"/>
</svg>
`;

// --- Output -------------------------------------------------------------------------------------

mkdirSync(imagesDir, { recursive: true });
// Both folders must exist before the first write; with `recursive`, one that is already there is
// no error. Files from an earlier run are overwritten.
mkdirSync(serverDir, { recursive: true });
writeFileSync(resolve(imagesDir, 'icon-192.png'), emblemPng(192, { maskable: false }));
writeFileSync(resolve(imagesDir, 'icon-512.png'), emblemPng(512, { maskable: false }));
writeFileSync(resolve(imagesDir, 'icon-maskable-512.png'), emblemPng(512, { maskable: true }));
writeFileSync(resolve(imagesDir, 'logo.svg'), emblemSvg());

writeFileSync(resolve(serverDir, 'chor.png'), encodePng(chor()));
writeFileSync(resolve(serverDir, 'kinderzirkus.png'), encodePng(kinderzirkus()));
writeFileSync(resolve(serverDir, 'sternwarte.svg'), STERNWARTE_SVG);
writeFileSync(resolve(serverDir, 'altstadt.png'), encodePng(altstadt()));
console.log('icons, logo and sample pictures written');
