#!/usr/bin/env node
// Draws the app's pictures (home tiles, login logo, user picture, app icon, favicon) as SVG and
// renders them to PNG. The SVG files next to this script are the sources; the PNGs under
// src/assets and public/ are what the app ships. Rerun after changing a drawing:
//
//   node scripts/art/make-art.mjs
//
// Rendering uses rsvg-convert (Debian: apt-get install -y librsvg2-bin) and falls back to headless
// Chromium (CHROMIUM_PATH, default /usr/bin/chromium) when it is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from the script's own folder, not the working directory, so it can be run from
 * anywhere. The SVG files are written to `here`; the PNG and icon paths are joined to `root`, two
 * levels up.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');

// One palette for every picture: the app's primary blue with a warm amber accent.
const P = '#1f5f8b';
/**
 * The shades around the main blue run from darker (PD) through lighter (PL) to the two pale tints
 * (PT, PS). PD mostly marks shaded parts such as book spines, and PT is also the disc behind the
 * tiles.
 */
const PD = '#16476a';
const PL = '#4f8fbf';
const PT = '#dceaf5';
const PS = '#eef5fb';
const A = '#f29f3d';
const AD = '#d97f1e';
const W = '#ffffff';
/**
 * A run of ready attributes pasted as it stands into a `<text>` tag. The family names take single
 * quotes because the attribute's value is already in double quotes. Fonts are looked up on the
 * machine that renders, so the lettering in the PNGs depends on what is installed there.
 */
const FONT = 'font-family="\'DejaVu Sans\', \'Cairo\', sans-serif" font-weight="bold"';

/**
 * The viewBox equals the stated size, so a drawing's coordinates are pixels at that size, and a
 * renderer can still scale it to another. Trimming drops the line breaks with which the template
 * bodies begin and end.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body.trim()}\n</svg>\n`;

// Every tile sits on the same soft disc so the grid reads as one set.
const tile = (body) => svg(200, 130, `<circle cx="100" cy="65" r="60" fill="${PT}"/>\n${body}`);

/**
 * One decimal place, so 80.733 becomes 80.7; this keeps long floating-point tails out of the SVG
 * text.
 */
const round = (n) => Math.round(n * 10) / 10;
/**
 * SVG's y axis points down, so angles grow clockwise from three o'clock, and -90 is straight up.
 * For example, polar(100, 65, 46, 20) gives [143.2, 80.7].
 */
const polar = (cx, cy, r, deg) => {
  const a = (deg * Math.PI) / 180;
  return [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))];
};

/**
 * Builds the `points` text of a polygon by switching between the two radii, starting with an outer
 * corner at the top. The badge on the `newbooks` tile, star(146, 36, 24, 16, 10), has 20 corners
 * 18 degrees apart, the first at 146,12.
 */
function star(cx, cy, outer, inner, points) {
  const corners = [];
  for (let i = 0; i < points * 2; i++) {
    corners.push(polar(cx, cy, i % 2 ? inner : outer, -90 + (180 / points) * i).join(','));
  }
  return corners.join(' ');
}

// A clockwise arc from `from` to `to` degrees with an arrow head at its end.
function arcArrow(cx, cy, r, from, to, colour) {
  // Angles follow `polar`, and `to` must be greater than `from`: the sweep flag in the path is
  // fixed at 1, which is clockwise on screen.
  const [x0, y0] = polar(cx, cy, r, from);
  const [x1, y1] = polar(cx, cy, r, to);
  // Two clockwise or counter-clockwise arcs of one radius can join the same two points, a short
  // and a long one, and this flag picks the long one above 180 degrees. Both arrows of the
  // `circulation` tile span 120 degrees, so they get 0.
  const large = to - from > 180 ? 1 : 0;
  // The head's tip lies 12 degrees past the arc's end and its base 4 degrees before it, 11 units
  // to each side of the line. The overlap hides the round end of the stroke. With `to` at 140 and
  // a radius of 46, the tip is at 152 degrees and the base corners are at 136 degrees on radii 57
  // and 35.
  const tip = polar(cx, cy, r, to + 12);
  const outer = polar(cx, cy, r + 11, to - 4);
  const inner = polar(cx, cy, r - 11, to - 4);
  return `<path d="M${x0} ${y0} A${r} ${r} 0 ${large} 1 ${x1} ${y1}" fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round"/>
<polygon points="${outer.join(',')} ${tip.join(',')} ${inner.join(',')}" fill="${colour}" stroke="${colour}" stroke-width="3" stroke-linejoin="round"/>`;
}

// A stylised QR code: three finder squares and a fixed scatter of modules on an 11 by 11 grid.
function qrCode(x, y, size) {
  // Each row must hold 11 characters; '1' is a dark module and '.' a blank one. The marks inside
  // the three finder corners are not drawn from here, as `finder` paints those areas.
  const rows = [
    '1111.1.1111',
    '1..1..11..1',
    '1..1.1.1..1',
    '1111..11111',
    '.....1.....',
    '1.11.1.11.1',
    '.1..111..1.',
    '1111.1..1.1',
    '1..1..111..',
    '1..1.1...11',
    '1111.11.1.1',
  ];
  // Side of one module in drawing units: about 6.4 for the `qr` tile (70 / 11) and 5.8 for
  // `qrcheck` (64 / 11).
  const m = size / 11;
  const cells = [];
  // A finder covers 4 by 4 modules. A stroke is centred on its path, so a square 3 modules wide,
  // moved in by half a module and stroked one module thick, fills exactly that area and leaves a
  // hole of 2 by 2, which the amber square fills.
  const finder = (fx, fy) =>
    `<rect x="${round(x + fx * m + m / 2)}" y="${round(y + fy * m + m / 2)}" width="${round(3 * m)}" height="${round(3 * m)}" rx="${round(m / 2)}" fill="none" stroke="${P}" stroke-width="${round(m)}"/>` +
    `<rect x="${round(x + (fx + 1) * m)}" y="${round(y + (fy + 1) * m)}" width="${round(2 * m)}" height="${round(2 * m)}" rx="${round(m / 3)}" fill="${A}"/>`;
  // True for columns 0-3 and 7-10 of rows 0-3, and for columns 0-3 of rows 7-10. The bottom right
  // corner has no finder, so its modules are drawn.
  const inFinder = (c, r) => (r < 4 && (c < 4 || c > 6)) || (r > 6 && c < 4);
  rows.forEach((row, r) =>
    [...row].forEach((bit, c) => {
      if (bit === '1' && !inFinder(c, r)) {
        // Moving in by 0.5 and drawing one unit less than a module leaves a gap of about one unit
        // between neighbours, so they read as separate squares.
        cells.push(
          `<rect x="${round(x + c * m + 0.5)}" y="${round(y + r * m + 0.5)}" width="${round(m - 1)}" height="${round(m - 1)}" rx="1.5" fill="${P}"/>`,
        );
      }
    }),
  );
  return [finder(0, 0), finder(7, 0), finder(0, 7), ...cells].join('\n');
}

/**
 * Four L-shaped corners of a frame. Each path starts `len` away from its corner, runs through it
 * and ends `len` along the other side: for the `qr` tile the top left one is M48 31 V13 H66.
 */
const brackets = (x, y, w, h, len, colour) =>
  [
    `M${x} ${y + len} V${y} H${x + len}`,
    `M${x + w - len} ${y} H${x + w} V${y + len}`,
    `M${x} ${y + h - len} V${y + h} H${x + len}`,
    `M${x + w - len} ${y + h} H${x + w} V${y + h - len}`,
  ]
    .map(
      (d) =>
        `<path d="${d}" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('\n');

/**
 * The round caps reach half the stroke width past both ends, so a line of width 4 from x 60 to 130
 * covers 58 to 132. Leave room for that beside an edge.
 */
const line = (x1, y1, x2, y2, colour, width = 4) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;

/**
 * `x`, `y` is the left end of the tick, which dips 5 units and then rises to 6 units above its
 * start. `s` scales the shape but not the stroke: check(122, 94, W, 6, 1.2) passes through 122,94,
 * 128,100 and 138.8,86.8.
 */
const check = (x, y, colour, width = 4, s = 1) =>
  `<polyline points="${x},${y} ${x + 5 * s},${y + 5 * s} ${x + 14 * s},${y - 6 * s}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Each key becomes the file name of an SVG and of a PNG in src/assets/icon, so renaming one
 * changes the path the app has to load. Coordinates are on the 200 by 130 canvas with the disc
 * centred at 100,65. Later shapes cover earlier ones, so the order within a drawing matters: the
 * lens of `search` must follow its handle.
 */
const tiles = {
  search: tile(`
<line x1="110" y1="80" x2="136" y2="106" stroke="${A}" stroke-width="15" stroke-linecap="round"/>
<line x1="106" y1="76" x2="116" y2="86" stroke="${PD}" stroke-width="11" stroke-linecap="round"/>
<circle cx="86" cy="56" r="30" fill="${W}" stroke="${P}" stroke-width="10"/>
<path d="M72 48 A17 17 0 0 1 90 38" fill="none" stroke="${PL}" stroke-width="5" stroke-linecap="round"/>
`),

  newbooks: tile(`
<rect x="48" y="86" width="102" height="20" rx="4" fill="${P}"/>
<rect x="132" y="90" width="14" height="12" rx="2" fill="${W}"/>
${line(62, 90, 62, 102, PT, 3)}
<rect x="58" y="66" width="92" height="20" rx="4" fill="${PD}"/>
<rect x="132" y="70" width="14" height="12" rx="2" fill="${W}"/>
${line(72, 70, 72, 82, A, 3)}
<rect x="52" y="46" width="86" height="20" rx="4" fill="${PL}"/>
<rect x="120" y="50" width="14" height="12" rx="2" fill="${W}"/>
${line(66, 50, 66, 62, W, 3)}
<polygon points="${star(146, 36, 24, 16, 10)}" fill="${A}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>
<text x="146" y="40" text-anchor="middle" font-size="11" fill="${W}" ${FONT}>NEW</text>
`),

  news: tile(`
<rect x="66" y="18" width="86" height="80" rx="6" fill="${PS}" stroke="${PL}" stroke-width="4"/>
<rect x="50" y="28" width="90" height="82" rx="6" fill="${W}" stroke="${P}" stroke-width="5"/>
<rect x="60" y="38" width="70" height="11" rx="3" fill="${P}"/>
<rect x="60" y="56" width="28" height="24" rx="3" fill="${A}"/>
${line(96, 59, 130, 59, PL)}
${line(96, 68, 130, 68, PL)}
${line(96, 77, 122, 77, PL)}
${line(60, 89, 130, 89, PL)}
${line(60, 98, 112, 98, PL)}
`),

  circulation: tile(`
${arcArrow(100, 65, 46, 200, 320, A)}
${arcArrow(100, 65, 46, 20, 140, PL)}
<rect x="80" y="40" width="40" height="50" rx="4" fill="${P}"/>
<rect x="80" y="40" width="9" height="50" rx="3" fill="${PD}"/>
<rect x="96" y="50" width="17" height="8" rx="2" fill="${W}"/>
${line(92, 84, 116, 84, W, 3)}
`),

  check: tile(`
<rect x="64" y="22" width="72" height="94" rx="9" fill="${P}"/>
<rect x="72" y="33" width="56" height="75" rx="4" fill="${W}"/>
<rect x="84" y="15" width="32" height="15" rx="5" fill="${A}"/>
<circle cx="100" cy="22" r="3" fill="${W}"/>
${check(79, 50, A)}
${line(101, 48, 121, 48, PL)}
${check(79, 70, A)}
${line(101, 68, 121, 68, PL)}
${check(79, 90, A)}
${line(101, 88, 115, 88, PL)}
`),

  qr: tile(`
<rect x="58" y="23" width="84" height="84" rx="8" fill="${W}"/>
${qrCode(65, 30, 70)}
${brackets(48, 13, 104, 104, 18, A)}
`),

  opac: tile(`
<rect x="50" y="24" width="100" height="68" rx="7" fill="${P}"/>
<rect x="57" y="31" width="86" height="53" rx="3" fill="${W}"/>
<path d="M91 92 H109 L114 104 H86 Z" fill="${PD}"/>
<rect x="74" y="103" width="52" height="7" rx="3.5" fill="${PD}"/>
<rect x="63" y="36" width="74" height="11" rx="5.5" fill="none" stroke="${PL}" stroke-width="2.5"/>
<circle cx="128" cy="41.5" r="3" fill="none" stroke="${A}" stroke-width="2"/>
${line(130.5, 44, 133, 46.5, A, 2)}
<rect x="64" y="53" width="8" height="11" rx="1.5" fill="${A}"/>
${line(78, 56, 134, 56, PL, 3)}
${line(78, 62, 118, 62, PT, 3)}
<rect x="64" y="68" width="8" height="11" rx="1.5" fill="${PL}"/>
${line(78, 71, 130, 71, PL, 3)}
${line(78, 77, 110, 77, PT, 3)}
`),

  ebook: tile(`
<rect x="64" y="16" width="72" height="100" rx="10" fill="${P}"/>
<rect x="71" y="25" width="58" height="78" rx="3" fill="${W}"/>
<circle cx="100" cy="109.5" r="3.5" fill="${PT}"/>
<circle cx="100" cy="50" r="15" fill="${A}"/>
<text x="100" y="57" text-anchor="middle" font-size="21" fill="${W}" ${FONT}>e</text>
${line(80, 76, 120, 76, PL, 3.5)}
${line(80, 85, 120, 85, PL, 3.5)}
${line(80, 94, 108, 94, PL, 3.5)}
`),

  location: tile(`
<polygon points="46,60 78,50 122,62 154,52 154,104 122,114 78,102 46,112" fill="${W}" stroke="${P}" stroke-width="4" stroke-linejoin="round"/>
<polygon points="78,50 122,62 122,114 78,102" fill="${PS}"/>
${line(78, 50, 78, 102, P, 3)}
${line(122, 62, 122, 114, P, 3)}
<path d="M54 96 Q 80 80 100 92 T 146 78" fill="none" stroke="${PL}" stroke-width="3.5" stroke-dasharray="6 5" stroke-linecap="round"/>
<ellipse cx="100" cy="92" rx="13" ry="4.5" fill="${P}" opacity="0.3"/>
<path d="M100 92 C 93 79 77 66 77 47 A 23 23 0 0 1 123 47 C 123 66 107 79 100 92 Z" fill="${A}" stroke="${AD}" stroke-width="2"/>
<circle cx="100" cy="47" r="9" fill="${W}"/>
`),

  notify: tile(`
<path d="M56 40 Q 48 56 56 72" fill="none" stroke="${A}" stroke-width="5" stroke-linecap="round"/>
<path d="M144 40 Q 152 56 144 72" fill="none" stroke="${A}" stroke-width="5" stroke-linecap="round"/>
<circle cx="100" cy="98" r="9" fill="${A}"/>
<circle cx="100" cy="23" r="6" fill="${P}"/>
<path d="M100 26 C 80 26 72 42 72 60 V 78 L 62 91 H 138 L 128 78 V 60 C 128 42 120 26 100 26 Z" fill="${P}" stroke="${P}" stroke-width="2" stroke-linejoin="round"/>
<path d="M84 50 Q 87 40 97 37" fill="none" stroke="${PL}" stroke-width="5" stroke-linecap="round"/>
`),

  // A book on loan with the clock of its due date.
  myloans: tile(`
<rect x="50" y="28" width="70" height="80" rx="6" fill="${P}"/>
<rect x="50" y="28" width="14" height="80" rx="5" fill="${PD}"/>
<rect x="74" y="42" width="36" height="9" rx="3" fill="${W}"/>
${line(78, 62, 106, 62, PL, 4)}
${line(78, 74, 98, 74, PL, 4)}
<circle cx="128" cy="88" r="27" fill="${A}" stroke="${W}" stroke-width="5"/>
<circle cx="128" cy="88" r="19" fill="${W}"/>
${line(128, 88, 128, 75, PD, 4.5)}
${line(128, 88, 138, 94, PD, 4.5)}
<circle cx="128" cy="88" r="3" fill="${AD}"/>
`),

  qrcheck: tile(`
<rect x="56" y="19" width="76" height="76" rx="8" fill="${W}"/>
${qrCode(62, 25, 64)}
<circle cx="133" cy="94" r="23" fill="${A}" stroke="${W}" stroke-width="5"/>
${check(122, 94, W, 6, 1.2)}
`),

  chat: tile(`
<rect x="44" y="24" width="80" height="52" rx="15" fill="${P}"/>
<polygon points="60,72 55,92 82,74" fill="${P}" stroke="${P}" stroke-width="2" stroke-linejoin="round"/>
<circle cx="66" cy="50" r="5.5" fill="${W}"/>
<circle cx="84" cy="50" r="5.5" fill="${W}"/>
<circle cx="102" cy="50" r="5.5" fill="${W}"/>
<rect x="90" y="58" width="68" height="44" rx="14" fill="${A}" stroke="${W}" stroke-width="3"/>
<polygon points="138,100 148,114 124,101" fill="${A}"/>
${line(103, 74, 145, 74, W, 5)}
${line(103, 86, 131, 86, W, 5)}
`),

  bookrequest: tile(`
<rect x="62" y="20" width="62" height="90" rx="6" fill="${P}"/>
<rect x="62" y="20" width="13" height="90" rx="5" fill="${PD}"/>
<rect x="75" y="101" width="45" height="5" rx="2" fill="${PT}"/>
<rect x="84" y="36" width="30" height="14" rx="3" fill="${W}"/>
${line(89, 43, 109, 43, PL, 3)}
${line(84, 62, 114, 62, PL, 3)}
<circle cx="128" cy="90" r="22" fill="${A}" stroke="${W}" stroke-width="5"/>
${line(128, 79, 128, 101, W, 6)}
${line(117, 90, 139, 90, W, 6)}
`),
};

// The mark shared by the login logo and the app icon: an open book with a "T" rising from its gutter.
const bookMark = ({ cover, left, right, lines, t }) => `
<path d="M56 136 V256 Q140 240 200 270 Q260 240 344 256 V136 Q260 120 200 150 Q140 120 56 136 Z" fill="${cover}"/>
<path d="M70 124 V240 Q140 226 200 256 V144 Q140 112 70 124 Z" fill="${left}"/>
<path d="M330 124 V240 Q260 226 200 256 V144 Q260 112 330 124 Z" fill="${right}"/>
<path d="M88 156 Q140 146 180 166 M88 180 Q140 170 180 190 M88 204 Q140 194 180 214" fill="none" stroke="${lines}" stroke-width="6" stroke-linecap="round"/>
<path d="M312 156 Q260 146 220 166 M312 180 Q260 170 220 190 M312 204 Q260 194 220 214" fill="none" stroke="${lines}" stroke-width="6" stroke-linecap="round"/>
<rect x="187" y="62" width="26" height="192" rx="9" fill="${t}"/>
<rect x="132" y="52" width="136" height="28" rx="14" fill="${t}"/>`;

/**
 * The mark's coordinates were laid out for a 400 by 400 canvas, so it needs no transform here. It
 * ends at y 270, which leaves the space below for the name.
 */
const logo = svg(
  400,
  400,
  `${bookMark({ cover: P, left: W, right: PS, lines: PT, t: A })}
<text x="200" y="346" text-anchor="middle" font-size="62" letter-spacing="1" fill="${P}" ${FONT}>Talvora</text>`,
);

/**
 * The mark is scaled first and then moved, so its middle at x 200 lands on 72 + 2.2 * 200 = 512,
 * the centre of the icon. Across, it spans 195 to 829. A change of scale needs a new translation
 * to stay centred.
 */
const appIcon = svg(
  1024,
  1024,
  `<rect width="1024" height="1024" fill="${P}"/>
<g transform="translate(72 155.6) scale(2.2)">${bookMark({ cover: PD, left: W, right: PT, lines: PL, t: A })}
</g>`,
);

/**
 * The clip cuts the background and the shoulders to a circle, which leaves the corners of the
 * picture transparent.
 */
const user = svg(
  200,
  200,
  `<defs><clipPath id="disc"><circle cx="100" cy="100" r="100"/></clipPath></defs>
<g clip-path="url(#disc)">
<rect width="200" height="200" fill="${PT}"/>
<circle cx="100" cy="80" r="36" fill="${PL}"/>
<path d="M30 200 C 30 150 62 124 100 124 C 138 124 170 150 170 200 Z" fill="${PL}"/>
</g>`,
);

// The row picture of a stock-taking campaign: a task list, some rows ticked, on the tiles' disc.
const box = (x, y, ticked) =>
  `<rect x="${x}" y="${y}" width="16" height="16" rx="3" fill="${ticked ? A : W}" stroke="${ticked ? AD : PL}" stroke-width="2.5"/>` +
  (ticked ? `\n${check(x + 2.5, y + 8.5, W, 3, 0.8)}` : '');
/**
 * Draws its own disc because `tile` is fixed to the 200 by 130 canvas. Each text line sits 8 units
 * below the top of its box, half the box's height of 16: boxes at 30, 52 and 74 go with lines at
 * 38, 60 and 82.
 */
const todo = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="58" fill="${PT}"/>
<rect x="26" y="16" width="68" height="88" rx="8" fill="${W}" stroke="${P}" stroke-width="5"/>
${box(35, 30, true)}
${line(59, 38, 84, 38, P, 4)}
${box(35, 52, true)}
${line(59, 60, 84, 60, P, 4)}
${box(35, 74, false)}
${line(59, 82, 76, 82, PL, 4)}`,
);

/**
 * An empty CHROMIUM_PATH counts as unset. The value must be a file path, because `render` tests it
 * with existsSync, which does not search PATH for a command name.
 */
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * Tried once at start instead of for each picture. execFileSync throws both when the program is
 * not found and when it exits with an error, and either counts as missing.
 */
const hasRsvg = (() => {
  try {
    execFileSync('rsvg-convert', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Turns an SVG file already on disk into a PNG of the given size, creating the target folder if
 * needed. It blocks until the renderer has ended, and a renderer that fails throws and stops the
 * script, so callers can read the PNG straight afterwards.
 */
function render(svgFile, pngFile, width, height) {
  mkdirSync(dirname(pngFile), { recursive: true });
  if (hasRsvg) {
    execFileSync('rsvg-convert', [
      '-w',
      String(width),
      '-h',
      String(height),
      '-o',
      pngFile,
      svgFile,
    ]);
    return;
  }
  // Checked before the temporary folder is made, so this error leaves nothing behind.
  if (!existsSync(chromium)) {
    throw new Error('Neither rsvg-convert nor Chromium is available to render the pictures');
  }
  const page = join(mkdtempSync(join(tmpdir(), 'art-')), 'page.html');
  const source = readFileSync(svgFile, 'utf8');
  // Base64 lets the SVG sit inside the attribute without escaping its quotes or the # of its
  // colours, which would otherwise cut a data URL short. No margin and a block image put the
  // picture exactly at the window's top left corner.
  writeFileSync(
    page,
    `<html><body style="margin:0"><img style="display:block;width:${width}px;height:${height}px" src="data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}"></body></html>`,
  );
  // The screenshot takes the window's size, so that must match the picture. The background colour
  // has zero alpha; without it the area around the disc would come out white instead of
  // transparent.
  const args = [
    '--headless',
    '--disable-gpu',
    '--hide-scrollbars',
    '--default-background-color=00000000',
    `--window-size=${width},${height}`,
    `--screenshot=${pngFile}`,
    page,
  ];
  // Chromium refuses to start as root with its sandbox on, as happens in many containers.
  // process.getuid does not exist on Windows, where the optional call gives undefined and the flag
  // is left out.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  execFileSync(chromium, args, { stdio: 'ignore' });
  // Removes the whole folder made for this page; Chromium has already ended, so nothing still
  // reads it.
  rmSync(dirname(page), { recursive: true, force: true });
}

// An .ico file may hold PNG images directly; every current browser reads that form.
function writeIco(file, pngs) {
  // A 6-byte file header, then a 16-byte entry for each picture: 54 bytes for the three favicon
  // sizes. Numbers in this format are little-endian.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  // Type 1 marks an icon; the same layout with type 2 is a cursor.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  // Picture data starts right after the entries. With three pictures the first is at 54, and if it
  // is 500 bytes long the second is at 554.
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    // Width and height have one byte each, and the format writes 256 as 0. Passing 256 itself to
    // writeUInt8 would throw.
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    // One colour plane and, in the next field, 32 bits per pixel, that is colour with alpha.
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    // Counted from the start of the file, not from the end of the entries. The offset moves on
    // only after it is written, so that it points at this picture.
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  // The data must follow in the same order as the entries, or the offsets would point into the
  // wrong pictures.
  writeFileSync(file, Buffer.concat([header, ...pngs.map((p) => p.data)]));
}

/**
 * A null `png` means that only the SVG is saved by the loop below. The app icon is rendered
 * further down, at the favicon and manifest sizes.
 */
const outputs = [
  ...Object.entries(tiles).map(([name, text]) => ({
    name,
    text,
    png: `src/assets/icon/${name}.png`,
    width: 200,
    height: 130,
  })),
  { name: 'logo', text: logo, png: 'src/assets/imgs/logo.png', width: 400, height: 400 },
  { name: 'user', text: user, png: 'src/assets/imgs/user.png', width: 200, height: 200 },
  { name: 'todo', text: todo, png: 'src/assets/imgs/todo.png', width: 120, height: 120 },
  { name: 'app-icon', text: appIcon, png: null, width: 1024, height: 1024 },
];

// Must run before the favicon and manifest steps, which read the app-icon.svg written here. The
// SVG is saved first because `render` takes a file, not text.
for (const { name, text, png, width, height } of outputs) {
  const source = join(here, `${name}.svg`);
  writeFileSync(source, text);
  if (png) {
    render(source, join(root, png), width, height);
    // Reading the file back for its size also throws if no PNG is there.
    console.log(`${png}  ${readFileSync(join(root, png)).length} bytes`);
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'favicon-'));
/**
 * Each size is rendered from the drawing itself, not shrunk from a larger PNG. The bytes are held
 * in memory, so the scratch folder can go once the .ico is written.
 */
const sizes = [16, 32, 48].map((size) => {
  const file = join(scratch, `${size}.png`);
  render(join(here, 'app-icon.svg'), file, size, size);
  return { size, data: readFileSync(file) };
});
// public/ must already exist, since `writeIco`, unlike `render`, creates no folder.
writeIco(join(root, 'public/favicon.ico'), sizes);
rmSync(scratch, { recursive: true, force: true });
console.log(`public/favicon.ico  ${readFileSync(join(root, 'public/favicon.ico')).length} bytes`);

// The web manifest's icons, for installing the app from the browser. The drawing fills its square
// and keeps its figure inside the middle 80 %, so the same files serve as maskable icons.
for (const size of [192, 512]) {
  // The size is part of the file name, so the manifest's entries have to match the sizes in this
  // list.
  const png = `public/icons/icon-${size}.png`;
  render(join(here, 'app-icon.svg'), join(root, png), size, size);
  console.log(`${png}  ${readFileSync(join(root, png)).length} bytes`);
}
