// Draws the server's images (SVG rendered by Chromium) and bell sounds (synthesised WAV
// encoded by lame) into server/assets/images/. Run from the repository root:
//   node server/scripts/make-assets.mjs
// Needs Debian's chromium and lame (apt-get install -y chromium lame); CHROMIUM_PATH overrides.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the output folder does not depend on the directory
 * the command runs from.
 */
const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/images');
mkdirSync(outDir, { recursive: true });

const FONT = "'DejaVu Sans', Arial, sans-serif";
const ORANGE = '#FFA726';
const BROWN = '#4E342E';

// A beer mug, drawn in a 100x100 box.
const mug = (fill, outline) => `
  <rect x="18" y="30" width="50" height="60" rx="6" fill="${fill}" stroke="${outline}" stroke-width="5"/>
  <path d="M68 42 h10 a10 10 0 0 1 10 10 v14 a10 10 0 0 1 -10 10 h-10" fill="none" stroke="${outline}" stroke-width="6"/>
  <path d="M14 34 q6 -16 20 -12 q6 -12 20 -6 q12 -8 20 6 q6 4 0 12 z" fill="#FFFFFF" stroke="${outline}" stroke-width="4"/>
  <line x1="32" y1="44" x2="32" y2="80" stroke="${outline}" stroke-width="4" stroke-linecap="round" opacity="0.5"/>
  <line x1="50" y1="44" x2="50" y2="80" stroke="${outline}" stroke-width="4" stroke-linecap="round" opacity="0.5"/>`;

/**
 * The outer width and height must stay side by side, in whole digits and ahead of the body:
 * drawImages reads the first such pair to size the page. The viewBox repeats them, so one drawing
 * unit is one pixel.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Each key is the output file name and each value a complete SVG. Placement is worked out by hand:
 * the mug's 100-unit box at scale 2 from x=127 spans 127 to 327, centred on 227, the middle of the
 * 454 logo.
 */
const images = {
  // Square logo for the orange splash: a white badge with the mug and the name.
  'logobrevinag.png': svg(
    454,
    454,
    `<rect x="17" y="17" width="420" height="420" rx="96" fill="#FFFFFF"/>
     <rect x="37" y="37" width="380" height="380" rx="80" fill="none" stroke="${ORANGE}" stroke-width="8"/>
     <g transform="translate(127 60) scale(2)">${mug('#FFB300', BROWN)}</g>
     <text x="227" y="332" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="76" fill="${BROWN}">Brevina</text>
     <text x="227" y="386" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="34" letter-spacing="14" fill="${ORANGE}">BAR</text>`,
  ),
  // Header logo, 120x28 at twice the density: white name on the orange bar.
  'logobrevina2.png': svg(
    240,
    56,
    `<g transform="translate(2 2) scale(0.52)">${mug('#FFE082', '#FFFFFF')}</g>
     <text x="58" y="41" font-family="${FONT}" font-weight="bold" font-size="36" fill="#FFFFFF" stroke="${BROWN}" stroke-width="0.8">Brevina</text>`,
  ),
  'imagenotavailable.png': svg(
    256,
    256,
    `<rect width="256" height="256" rx="24" fill="#EEEEEE"/>
     <rect x="58" y="64" width="140" height="104" rx="10" fill="none" stroke="#9E9E9E" stroke-width="8"/>
     <circle cx="96" cy="98" r="12" fill="#9E9E9E"/>
     <path d="M66 160 l40 -40 l28 28 l18 -18 l38 30" fill="none" stroke="#9E9E9E" stroke-width="8" stroke-linejoin="round"/>
     <line x1="48" y1="52" x2="208" y2="180" stroke="#BDBDBD" stroke-width="8" stroke-linecap="round"/>
     <text x="128" y="214" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#757575">sem imagem</text>`,
  ),
};

// Demo products: flat drawings on a soft round background.
const product = (bg, body) =>
  svg(
    256,
    256,
    `<rect width="256" height="256" fill="#FFFFFF"/><circle cx="128" cy="128" r="120" fill="${bg}"/>${body}`,
  );

// Added to the same map, so it has to run before drawImages walks it; a repeated key would replace
// the earlier drawing. Repeated shapes are computed from their index: the first potato stick (i=0)
// starts at y=52 turned -12.5 degrees, the last (i=5) at y=72 turned +12.5, which makes the fan.
Object.assign(images, {
  'cerveja.png': product('#FFF3E0', `<g transform="translate(28 28) scale(2)">${mug('#FFB300', BROWN)}</g>`),
  'caipirinha.png': product(
    '#E8F5E9',
    `<path d="M72 70 h112 l-14 130 a10 10 0 0 1 -10 9 h-64 a10 10 0 0 1 -10 -9 z" fill="#F1F8E9" stroke="#558B2F" stroke-width="6"/>
     <path d="M80 110 h96 l-8 86 h-80 z" fill="#C5E1A5" opacity="0.9"/>
     <circle cx="110" cy="150" r="18" fill="#7CB342"/><circle cx="110" cy="150" r="10" fill="#DCEDC8"/>
     <circle cx="148" cy="170" r="16" fill="#7CB342"/><circle cx="148" cy="170" r="9" fill="#DCEDC8"/>
     <rect x="92" y="118" width="20" height="20" fill="#FFFFFF" opacity="0.8" transform="rotate(15 102 128)"/>
     <rect x="136" y="126" width="18" height="18" fill="#FFFFFF" opacity="0.8" transform="rotate(-10 145 135)"/>
     <line x1="150" y1="40" x2="128" y2="190" stroke="#E53935" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'refrigerante.png': product(
    '#FFEBEE',
    `<rect x="84" y="48" width="88" height="164" rx="16" fill="#E53935"/>
     <rect x="90" y="40" width="76" height="14" rx="6" fill="#BDBDBD"/>
     <rect x="90" y="206" width="76" height="12" rx="6" fill="#BDBDBD"/>
     <path d="M84 120 q44 -30 88 0 v30 q-44 -30 -88 0 z" fill="#FFFFFF"/>
     <rect x="100" y="64" width="10" height="130" rx="5" fill="#FFFFFF" opacity="0.35"/>`,
  ),
  'agua.png': product(
    '#E3F2FD',
    `<rect x="112" y="34" width="32" height="20" rx="4" fill="#1565C0"/>
     <path d="M108 54 h40 q10 20 14 34 v110 a14 14 0 0 1 -14 14 h-40 a14 14 0 0 1 -14 -14 v-110 q4 -14 14 -34 z" fill="#BBDEFB" stroke="#1E88E5" stroke-width="5"/>
     <rect x="94" y="120" width="68" height="40" fill="#1E88E5"/>
     <path d="M128 128 q10 12 0 24 q-10 -12 0 -24 z" fill="#FFFFFF"/>`,
  ),
  'batata.png': product(
    '#FFFDE7',
    `${[86, 102, 118, 134, 150, 166]
      .map(
        (x, i) =>
          `<rect x="${x}" y="${52 + (i % 3) * 10}" width="14" height="100" rx="4" fill="#FFCA28" stroke="#F9A825" stroke-width="2" transform="rotate(${(i - 2.5) * 5} ${x + 7} 150)"/>`,
      )
      .join('')}
     <path d="M70 120 h116 l-16 92 h-84 z" fill="#E53935"/>
     <path d="M94 150 q34 24 68 0" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'hamburguer.png': product(
    '#FBE9E7',
    `<path d="M56 118 q72 -90 144 0 z" fill="#F4A742"/>
     ${[80, 104, 128, 152, 176].map((x, i) => `<ellipse cx="${x}" cy="${94 + (i % 2) * 8}" rx="4" ry="2.5" fill="#FFF8E1"/>`).join('')}
     <path d="M52 126 h152 l-10 12 l-12 -8 l-12 10 l-12 -10 l-12 10 l-12 -10 l-12 10 l-12 -10 l-12 10 l-12 -10 l-12 10 l-12 -8 z" fill="#7CB342"/>
     <rect x="54" y="138" width="148" height="24" rx="10" fill="#6D4C41"/>
     <rect x="58" y="134" width="140" height="8" rx="3" fill="#FDD835"/>
     <path d="M56 168 h144 a10 10 0 0 1 -10 26 h-124 a10 10 0 0 1 -10 -26 z" fill="#F4A742"/>`,
  ),
  'pastel.png': product(
    '#FFF8E1',
    `<path d="M44 160 q84 -130 168 0 z" fill="#FFCC80" stroke="#EF6C00" stroke-width="6" stroke-linejoin="round"/>
     ${[60, 80, 100, 120, 140, 160, 180, 196].map((x) => `<line x1="${x}" y1="160" x2="${x + 4}" y2="172" stroke="#EF6C00" stroke-width="5" stroke-linecap="round"/>`).join('')}
     <ellipse cx="110" cy="126" rx="8" ry="4" fill="#FFB74D"/><ellipse cx="146" cy="116" rx="8" ry="4" fill="#FFB74D"/>`,
  ),
  'feijoada.png': product(
    '#EFEBE9',
    `<ellipse cx="128" cy="150" rx="92" ry="44" fill="#8D6E63"/>
     <ellipse cx="128" cy="140" rx="80" ry="34" fill="#3E2723"/>
     ${[
       [100, 134],
       [122, 128],
       [146, 138],
       [160, 130],
       [112, 148],
       [136, 150],
     ]
       .map(
         ([x, y]) =>
           `<ellipse cx="${x}" cy="${y}" rx="7" ry="4.5" fill="#1B0F0B" stroke="#5D4037" stroke-width="1.5"/>`,
       )
       .join('')}
     <circle cx="104" cy="142" r="9" fill="#A1887F"/><circle cx="150" cy="144" r="8" fill="#BF360C"/>
     <path d="M60 120 q-20 -40 10 -60" fill="none" stroke="#BDBDBD" stroke-width="5" stroke-linecap="round" opacity="0.7"/>
     <path d="M196 120 q20 -40 -10 -60" fill="none" stroke="#BDBDBD" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`,
  ),
});

async function drawImages() {
  // playwright-core brings no browser of its own, so the path of an installed one has to be given.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const [name, markup] of Object.entries(images)) {
      // The first match is the outer svg tag, ahead of any rect in the body; the header logo gives
      // "240" and "56". Markup without such a pair makes exec return null, and the destructuring
      // throws.
      const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(markup);
      // The screenshot covers just the viewport, so this sets the PNG's size. One page serves the
      // images in turn, so it is set again for each.
      await page.setViewportSize({ width: Number(width), height: Number(height) });
      // Without margin:0 the body's default margin would shift the drawing and cut off its right
      // and bottom edges.
      await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
      // omitBackground removes the browser's white page, so the area around the logo's badge stays
      // transparent; the product drawings paint their own white square and stay opaque.
      await page.screenshot({ path: path.join(outDir, name), omitBackground: true });
      console.log(`wrote ${name}`);
    }
  } finally {
    // Runs after a failed render too, so no Chromium process is left behind; images already
    // written stay.
    await browser.close();
  }
}

/** 16-bit mono WAV of a struck bell: inharmonic partials, each decaying on its own. */
function bellWav(strikes, seconds, rate = 22050) {
  // Each row is frequency ratio, amplitude and decay per second. Higher partials fade sooner:
  // after one second the first keeps about 20% of its level, the last about 0.1%. The highest tone
  // used, 1175 * 8.93, is about 10493 Hz, just under half the 22050 rate; going above that half
  // would fold it back as a false lower tone.
  const partials = [
    [1.0, 1.0, 1.6],
    [2.0, 0.6, 2.4],
    [2.76, 0.45, 3.2],
    [5.4, 0.25, 5.0],
    [8.93, 0.12, 7.0],
  ];
  const samples = new Float32Array(Math.round(seconds * rate));
  for (const { at, freq, gain } of strikes) {
    const start = Math.round(at * rate);
    // A strike rings to the end of the buffer and is added to those before it, so strikes overlap.
    // At 0.32 s it starts at sample 7056.
    for (let i = start; i < samples.length; i += 1) {
      const t = (i - start) / rate;
      // Rises from 0 to 1 over the first 4 ms, about 88 samples, to soften the onset.
      const attack = Math.min(1, t / 0.004);
      let value = 0;
      for (const [ratio, amp, decay] of partials)
        value += amp * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * ratio * t);
      samples[i] += gain * attack * value;
    }
  }
  // The sums can pass 1, so the loudest sample of the whole sound must be known before any is
  // scaled.
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const data = Buffer.alloc(samples.length * 2);
  // The loudest sample lands at about 27852 of 32767, whatever the gains add up to. Gains
  // therefore matter only between strikes of one sound: halving the single gain of bell1 changes
  // nothing.
  samples.forEach((s, i) => data.writeInt16LE(Math.round((s / peak) * 0.85 * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // RIFF counts the bytes after its first 8: the other 36 of the header plus the data. For bell1,
  // 30870 samples make 61740 data bytes, so 61776.
  header.writeUInt32LE(36 + data.length, 4);
  // The space after "fmt" belongs to the four-character chunk name.
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the 1 after it is the channel count.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second, for one channel of two bytes. The channel count, this rate, the 2-byte frame
  // and the 16 bits must change together.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Writes each WAV to a temporary folder, and only the encoded MP3 reaches the output folder.
 */
function makeSounds() {
  const work = mkdtempSync(path.join(tmpdir(), 'bells-'));
  try {
    const sounds = {
      // One clear strike: a new order ticket.
      'bell1.mp3': bellWav([{ at: 0, freq: 880, gain: 1 }], 1.4),
      // Three quick strikes: a client is calling.
      'bell3.mp3': bellWav(
        [
          { at: 0, freq: 988, gain: 1 },
          { at: 0.32, freq: 988, gain: 0.9 },
          { at: 0.64, freq: 1175, gain: 1 },
        ],
        2.0,
      ),
    };
    for (const [name, wav] of Object.entries(sounds)) {
      const wavPath = path.join(work, name.replace('.mp3', '.wav'));
      writeFileSync(wavPath, wav);
      // Runs without a shell, so paths with spaces stay whole. It waits for lame to finish, so the
      // folder is not removed while being read, and throws if lame is missing or fails. The
      // options ask for mono at 64 kbit/s.
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', wavPath, path.join(outDir, name)]);
      console.log(`wrote ${name}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Awaited, so a failed drawing ends the run before any sound is made.
await drawImages();
makeSounds();
