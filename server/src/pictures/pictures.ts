/*
 * Makes pictures in code instead of reading image files. The two PNG buffers are painted once,
 * when the module loads, and are then shared by whoever imports them. The SVG functions build a
 * fresh string on each call: colourFor turns a seed text into a fixed pair of colours, wrap breaks
 * longer texts into lines, and escapeHtml is applied to each piece of text before it enters the
 * markup.
 */
import crypto from 'node:crypto';
import { PNG } from 'pngjs';
import { escapeHtml } from '../text/html.ts';

type Rgb = [number, number, number];

function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      // Pixels lie row by row with four bytes each: at width 60, the pixel x=2, y=1 starts at byte
      // (60 + 2) * 4 = 248.
      const at = (y * width + x) * 4;
      image.data[at] = r;
      image.data[at + 1] = g;
      image.data[at + 2] = b;
      image.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(image);
}

/** What the covers service sends for an ISBN it does not know: one pixel, which the app replaces. */
export const blankPixel = png(1, 1, () => [255, 255, 255]);

/** A grey book outline on white, for rows whose cover is missing. */
export const noImage = png(60, 90, (x, y) => {
  // Leaves a book 44 pixels wide (x 8 to 51) and 70 high (y 10 to 79); the spine is its first six
  // columns.
  const edge = x < 8 || x > 51 || y < 10 || y > 79;
  const spine = x >= 8 && x < 14 && !edge;
  if (edge) return [245, 245, 245];
  return spine ? [150, 150, 150] : [200, 200, 200];
});

const PALETTE: Rgb[] = [
  [31, 78, 121],
  [122, 40, 52],
  [42, 96, 73],
  [110, 74, 30],
  [72, 52, 120],
  [30, 100, 110],
];

function colourFor(seed: string): { back: string; band: string } {
  const digest = crypto.createHash('sha1').update(seed).digest();
  // The first digest byte picks the entry, so one seed keeps its colour across restarts. A byte of
  // 200 gives 200 % 6 = 2, the third entry. Adding or removing entries recolours existing
  // pictures.
  const [r, g, b] = PALETTE[digest[0] % PALETTE.length];
  const shade = (v: number) => Math.min(255, v + 60);
  return { back: `rgb(${r},${g},${b})`, band: `rgb(${shade(r)},${shade(g)},${shade(b)})` };
}

/** Splits a title into short lines for the cover; the last line ends in an ellipsis when cut. */
function wrap(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The space counts too: with perLine 10, "The Old" plus "Man" makes 11, so "Man" starts a new
    // line. A single word longer than perLine is never split and overruns the limit.
    if (line && (line + ' ' + word).length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    // Shortening the array drops the surplus lines. The ellipsis then adds two characters, so the
    // last line may exceed perLine.
    lines.length = maxLines;
    lines[maxLines - 1] += ' …';
  }
  return lines;
}

/** A made-up cover: coloured blocks with the title written on it. */
export function coverSvg(title: string, isbn: string, size: 'S' | 'L'): string {
  const [width, height] = size === 'S' ? [60, 90] : [300, 450];
  // Text positions are written for a cover 60 wide and multiplied up. For L the scale is 5: font
  // size 27, first baseline at 110, then one every 35.
  const scale = width / 60;
  // Seeded by the ISBN, not the title, so both sizes of one book share their colours.
  const { back, band } = colourFor(isbn);
  const lines = size === 'S' ? wrap(title, 10, 4) : wrap(title, 16, 7);
  const fontSize = (size === 'S' ? 7 : 5.4) * scale;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${(22 + i * (size === 'S' ? 9 : 7)) * scale}" font-size="${fontSize}" ` +
        `text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${back}"/>` +
    `<rect y="${height * 0.08}" width="${width}" height="${height * 0.04}" fill="${band}"/>` +
    `<rect y="${height * 0.84}" width="${width}" height="${height * 0.1}" fill="${band}"/>` +
    `${text}</svg>`
  );
}

/** A banner for a news item, drawn from its headline. */
export function newsSvg(headline: string): string {
  const { back, band } = colourFor(headline);
  // Three lines at most, with baselines at 110, 154 and 198, which stay above the band starting at
  // 240.
  const lines = wrap(headline, 28, 3)
    .map(
      (line, i) =>
        `<text x="40" y="${110 + i * 44}" font-size="34" fill="#fff" font-family="sans-serif">${escapeHtml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">` +
    `<rect width="800" height="300" fill="${back}"/><rect y="240" width="800" height="60" fill="${band}"/>` +
    `${lines}</svg>`
  );
}

/** A small square logo with the resource's initials. */
export function logoSvg(name: string): string {
  const { back } = colourFor(name);
  // "City Library Online" gives "CL"; a blank name gives an empty text element.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="16" fill="${back}"/>` +
    `<text x="48" y="60" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(initials)}</text></svg>`
  );
}
