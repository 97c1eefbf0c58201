/*
 * Draws the demo school's pictures with simple shapes and writes the stock media that other
 * seeding parts point to. Each drawing function computes colours and positions from its index
 * alone, with no random numbers, so the same arguments give the same picture. Finished PNGs are
 * kept in a cache for the life of the process. The player pages and the demo video share path
 * constants with the code that stores their addresses, so file and reference stay in step.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Canvas, type RGB } from '../../lib/png';
import type { MediaStore } from '../../lib/media';

/** Pictures for the demo school, drawn in code; cached so that repeated seeds (tests) stay quick. */
const cache = new Map<string, Buffer>();
/**
 * The key must name everything the drawing depends on, or two different pictures would share one
 * entry. The same Buffer is handed to every caller, so it must not be changed.
 */
function cached(key: string, draw: () => Buffer): Buffer {
  let b = cache.get(key);
  if (!b) cache.set(key, (b = draw()));
  return b;
}

const PALETTE: RGB[] = [
  [239, 83, 80],
  [255, 167, 38],
  [255, 213, 79],
  [102, 187, 106],
  [38, 166, 154],
  [66, 165, 245],
  [92, 107, 192],
  [171, 71, 188],
  [236, 64, 122],
  [141, 110, 99],
  [120, 144, 156],
  [0, 172, 193],
];
const SKIN: RGB[] = [
  [255, 224, 189],
  [241, 194, 125],
  [224, 172, 105],
  [198, 134, 66],
  [141, 85, 36],
];
const HAIR: RGB[] = [
  [40, 30, 25],
  [70, 45, 30],
  [20, 20, 20],
  [110, 70, 40],
];

/**
 * Wraps round in both directions: with 12 colours, 14 gives index 2 and -1 gives 11. The second
 * remainder is there because % keeps the minus sign in JavaScript.
 */
const pick = <T>(list: T[], i: number) => list[((i % list.length) + list.length) % list.length];
/**
 * Moves each channel the fraction t of the way to white: 0 leaves the colour, 1 gives white, and
 * 239 at 0.5 becomes 247.
 */
const lighten = (c: RGB, t: number): RGB => [0, 1, 2].map((k) => Math.round(c[k] + (255 - c[k]) * t)) as unknown as RGB;

export function face(i: number, gender: 'boy' | 'girl' | 'teacher'): Buffer {
  return cached(`face-${gender}-${i}`, () => {
    // A step of 5 shares no factor with the 12 colours, so twelve children in a row get twelve
    // different backgrounds.
    const bg = pick(PALETTE, i * 5 + 2);
    const c = new Canvas(256, 256).verticalGradient(lighten(bg, 0.55), bg);
    const skin = pick(SKIN, i);
    const hair = pick(HAIR, i * 3);
    // Drawn before the face so that the face covers its middle; later shapes paint over earlier
    // ones throughout.
    if (gender !== 'boy') {
      // long hair or a headscarf behind the face
      c.ellipse(128, 150, 92, 100, gender === 'teacher' || i % 2 === 0 ? pick(PALETTE, i + 7) : hair);
    }
    c.ellipse(128, 248, 90, 60, pick(PALETTE, i + 3)); // shoulders
    c.circle(128, 130, 70, skin);
    // The cases must match the shape behind the face: odd-numbered girls have hair in both places,
    // while the rest use the same colour, i + 7, front and back.
    if (gender === 'boy') c.ellipse(128, 78, 70, 32, hair);
    else if (gender === 'girl' && i % 2 === 1) c.ellipse(128, 80, 72, 30, hair);
    else c.ellipse(128, 74, 76, 34, pick(PALETTE, i + 7));
    c.circle(104, 125, 8, [40, 40, 40]).circle(152, 125, 8, [40, 40, 40]);
    c.circle(101, 122, 3, [255, 255, 255]).circle(149, 122, 3, [255, 255, 255]);
    c.circle(90, 150, 9, lighten([239, 83, 80], 0.5)).circle(166, 150, 9, lighten([239, 83, 80], 0.5));
    c.arc(128, 145, 26, 5, [150, 40, 40]);
    return c.toPng();
  });
}

/** A classroom-ish scene: sky, sun, grass, a house or blocks, balls; varied by index. */
export function scene(i: number): Buffer {
  return cached(`scene-${i}`, () => {
    const w = 480;
    const h = 360;
    const sky = pick(PALETTE, i + 5);
    const c = new Canvas(w, h).verticalGradient(lighten(sky, 0.7), lighten(sky, 0.25), 0, 240);
    c.verticalGradient([129, 199, 132], [56, 142, 60], 240, 120);
    // The centre stays between 60 and 419, so with a radius of 30 the sun never leaves the
    // 480-wide picture.
    c.circle(60 + ((i * 53) % 360), 60, 30, [255, 235, 59]);
    if (i % 3 === 0) {
      c.rect(170, 150, 140, 100, pick(PALETTE, i));
      c.triangle(155, 152, 325, 152, 240, 85, pick(PALETTE, i + 4));
      c.rect(225, 195, 30, 55, [121, 85, 72]);
    } else if (i % 3 === 1) {
      // The top moves up by as much as the block grows, so all five stand on row 250: 160 + 90 or
      // 190 + 60.
      for (let k = 0; k < 5; k++) c.rect(90 + k * 62, 250 - (k % 2 ? 90 : 60), 50, k % 2 ? 90 : 60, pick(PALETTE, i + k));
    } else {
      for (let k = 0; k < 4; k++) c.circle(110 + k * 85, 270 - (k % 2) * 25, 28, pick(PALETTE, i + 2 * k));
    }
    // children as simple figures
    for (let k = 0; k < 3; k++) {
      // Three figures 150 apart, shifted by 0 to 30 with the index; the last is at 400 at most.
      const x = 70 + k * 150 + (i % 4) * 10;
      c.circle(x, 262, 16, pick(SKIN, i + k)).rect(x - 14, 278, 28, 40, pick(PALETTE, i + k + 6));
    }
    return c.toPng();
  });
}

export function icon(label: string, colourIndex: number): Buffer {
  return cached(`icon-${label}-${colourIndex}`, () => {
    const c = new Canvas(128, 128, [255, 255, 255]);
    c.circle(64, 64, 62, pick(PALETTE, colourIndex)).circle(64, 64, 50, lighten(pick(PALETTE, colourIndex), 0.35));
    // Longer labels such as RPH get the smaller size 5 so they fit the circle; one or two
    // characters get 7.
    c.text(label, 64, 64, label.length > 2 ? 5 : 7, [255, 255, 255]);
    return c.toPng();
  });
}

export function poster(i: number, label: string): Buffer {
  return cached(`poster-${i}-${label}`, () => {
    const c = new Canvas(480, 320).verticalGradient(lighten(pick(PALETTE, i), 0.4), pick(PALETTE, i + 1));
    c.circle(80, 80, 40, lighten(pick(PALETTE, i + 2), 0.3)).circle(400, 250, 60, lighten(pick(PALETTE, i + 3), 0.2));
    c.rect(60, 120, 360, 90, [255, 255, 255]).text(label, 240, 165, 8, pick(PALETTE, i + 4));
    return c.toPng();
  });
}

/**
 * videoPath is relative to the media root. The page puts ../ before it, which works only while
 * pages lie exactly one folder deep, as playerPath places them.
 */
export function playerPage(title: string, videoPath: string): string {
  // One pass over the title, so the & of a new entity is not escaped again; & itself becomes
  // &#38;.
  const esc = title.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="ms"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc}</title>
<style>html,body{margin:0;height:100%;background:#111;color:#eee;font-family:sans-serif}
main{display:flex;flex-direction:column;height:100%}video{flex:1;width:100%;min-height:0;background:#000}
h1{font-size:14px;margin:6px 10px}</style></head>
<body><main><h1>${esc}</h1><video src="../${videoPath}" controls playsinline preload="metadata"></video></main></body></html>
`;
}

export const DEMO_VIDEO = 'videos/demo.mp4';
/**
 * The keys are also the file names of the pages, so renaming one changes the address stored in
 * announcements and resources.
 */
export const PLAYERS = {
  demo: 'Video Demo QVR',
  'lagu-abc': 'Lagu ABC Bersama Cikgu',
  'senaman-pagi': 'Senaman Pagi Kanak-kanak',
  'cerita-arnab': 'Cerita Arnab dan Kura-kura',
} as const;
export type PlayerName = keyof typeof PLAYERS;
export const playerPath = (name: PlayerName) => `player/${name}.html`;

/** Icons, the demo video and its player pages: what every fresh media store starts with. */
export function writeStockMedia(media: MediaStore): void {
  // Twelve icons for twelve colours, so no two of the numbered ones look alike.
  for (let t = 1; t <= 12; t++) media.write(`public/icon/${t}.png`, icon(String(t), t - 1));
  media.write('public/icon/Rph.png', icon('RPH', 6));
  // Resolved from this module's own folder, three levels up and then into assets, so moving the
  // module to another depth breaks it. A missing file throws and ends the seeding.
  media.write(DEMO_VIDEO, fs.readFileSync(path.resolve(__dirname, '../../../assets/demo.mp4')));
  for (const [name, title] of Object.entries(PLAYERS)) media.write(playerPath(name as PlayerName), playerPage(title, DEMO_VIDEO));
}
