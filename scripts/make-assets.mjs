// Draws every picture the app ships (logos, avatars, menu icons, banner) with
// the 2D canvas of a headless Chromium and writes them under src/assets/.
// The files are committed; run `npm run assets` only to redraw them.
/* global window -- the page.evaluate callbacks run inside the headless page */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

/**
 * Taken from the script's own location, so the pictures land in the same place whatever directory
 * the command is run from. fileURLToPath also undoes the percent-encoding a URL puts on spaces in
 * the path.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The `file` values in PICTURES are relative to this folder, subfolder included:
 * 'imgs/teacher.png' ends up as src/assets/imgs/teacher.png.
 */
const ASSETS = join(ROOT, 'src', 'assets');

/** file, size, format and the drawing (a function name in DRAWING below). */
const PICTURES = [
  // Drawn at 560 x 360 and shipped at 448 x 288: twice the widest it is shown (220 px), no more.
  { file: 'qvr_logo.png', w: 560, h: 360, scale: 0.8, draw: 'logo', args: { white: false } },
  { file: 'qvr_white.png', w: 300, h: 96, draw: 'wordmark', args: {} },
  { file: 'imgs/teacher.png', w: 256, h: 256, draw: 'teacher', args: {} },
  { file: 'imgs/boykopiah.png', w: 256, h: 256, draw: 'boy', args: {} },
  { file: 'imgs/girlhijab.png', w: 256, h: 256, draw: 'girl', args: {} },
  { file: 'imgs/profile-bga.jpeg', w: 750, h: 420, draw: 'banner', args: {}, type: 'image/jpeg' },
  { file: 'youtube.png', w: 192, h: 192, draw: 'youtube', args: {} },
  { file: 'borang_deklarasi.png', w: 256, h: 256, draw: 'declaration', args: {} },
  { file: 'slip_gaji.png', w: 256, h: 256, draw: 'payslip', args: {} },
  { file: 'takwim_icon.png', w: 256, h: 256, draw: 'calendar', args: { bg: '#00897b' } },
  { file: 'icon/favicon.png', w: 64, h: 64, draw: 'favicon', args: {} },
  { file: 'icon/process.png', w: 256, h: 256, draw: 'process', args: {} },
  { file: 'icon/brightora.png', w: 256, h: 256, draw: 'brightora', args: {} },
  { file: 'icon/nomira.png', w: 256, h: 256, draw: 'nomira', args: {} },
  { file: 'icon/health.png', w: 256, h: 256, draw: 'health', args: {} },
  { file: 'icon/parenting tips.png', w: 256, h: 256, draw: 'parenting', args: {} },
  { file: 'icon/chat room.png', w: 256, h: 256, draw: 'chat', args: {} },
  { file: 'icon/calendar.png', w: 256, h: 256, draw: 'calendar', args: { bg: '#3949ab' } },
];

// Runs inside the page: every function draws on a 2D context of size w x h.
const DRAWING = String.raw`
const PURPLE = '#6a1b9a', SUN = '#f9a825', INK = '#2b1438';
const FONT = '"DejaVu Sans", "Liberation Sans", Arial, sans-serif';

function rr(c, x, y, w, h, r) {
  c.beginPath(); c.moveTo(x + r, y); c.arcTo(x + w, y, x + w, y + h, r); c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r); c.arcTo(x, y, x + w, y, r); c.closePath();
}
function circle(c, x, y, r, fill) { c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); c.fillStyle = fill; c.fill(); }
function badge(c, w, h, from, to) {
  const g = c.createLinearGradient(0, 0, w, h); g.addColorStop(0, from); g.addColorStop(1, to);
  circle(c, w / 2, h / 2, w / 2 - 4, g);
  c.lineWidth = 6; c.strokeStyle = 'rgba(255,255,255,0.85)'; c.beginPath(); c.arc(w / 2, h / 2, w / 2 - 7, 0, Math.PI * 2); c.stroke();
}
function sun(c, x, y, r, fill, rays) {
  c.save(); c.translate(x, y); c.fillStyle = fill;
  for (let i = 0; i < rays; i++) { c.rotate((Math.PI * 2) / rays); rr(c, -r * 0.12, -r * 1.75, r * 0.24, r * 0.5, r * 0.12); c.fill(); }
  c.restore(); circle(c, x, y, r, fill);
}
function smile(c, x, y, r, color, width) {
  c.strokeStyle = color; c.lineWidth = width; c.lineCap = 'round';
  c.beginPath(); c.arc(x, y, r, Math.PI * 0.15, Math.PI * 0.85); c.stroke();
}
function eyes(c, x, y, gap, r, color) { circle(c, x - gap, y, r, color); circle(c, x + gap, y, r, color); }
function text(c, s, x, y, size, color, weight = 'bold') {
  c.font = weight + ' ' + size + 'px ' + FONT; c.textAlign = 'center'; c.textBaseline = 'middle'; c.fillStyle = color; c.fillText(s, x, y);
}

const DRAW = {
  logo(c, w, h) {
    // Sun over the wordmark, a tagline under it.
    sun(c, w / 2, 92, 40, SUN, 12);
    eyes(c, w / 2, 84, 13, 5, '#7a4a00'); smile(c, w / 2, 92, 16, '#7a4a00', 5);
    c.font = 'bold 150px ' + FONT; c.textAlign = 'center'; c.textBaseline = 'alphabetic';
    c.lineJoin = 'round'; c.lineWidth = 14; c.strokeStyle = '#ffffff'; c.strokeText('QVR', w / 2, 282);
    c.fillStyle = PURPLE; c.fillText('QVR', w / 2, 282);
    text(c, 'T A D I K A', w / 2, 334, 30, '#8e5bb0', '600');
  },
  wordmark(c, w, h) {
    sun(c, 46, h / 2, 17, SUN, 10);
    eyes(c, 46, h / 2 - 4, 6, 2.6, '#7a4a00'); smile(c, 46, h / 2, 7, '#7a4a00', 2.6);
    c.font = 'bold 64px ' + FONT; c.textAlign = 'left'; c.textBaseline = 'middle'; c.fillStyle = '#ffffff';
    c.fillText('QVR', 92, h / 2 + 3);
  },
  favicon(c, w, h) {
    rr(c, 2, 2, w - 4, h - 4, 14); c.fillStyle = PURPLE; c.fill();
    text(c, 'Q', w / 2, h / 2 + 2, 40, '#ffffff');
    circle(c, w - 16, 16, 7, SUN);
  },
  face(c, w, skin) {
    circle(c, w / 2, 118, 52, skin);
    eyes(c, w / 2, 112, 19, 6, INK); smile(c, w / 2, 122, 20, '#a0463c', 5);
    circle(c, w / 2 - 32, 132, 8, 'rgba(240,120,120,0.35)'); circle(c, w / 2 + 32, 132, 8, 'rgba(240,120,120,0.35)');
  },
  body(c, w, h, color) {
    c.fillStyle = color; c.beginPath(); c.ellipse(w / 2, h + 30, 100, 96, 0, Math.PI, 0); c.fill();
  },
  teacher(c, w, h) {
    circle(c, w / 2, h / 2, w / 2, '#ede0f4');
    c.save(); c.beginPath(); c.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2); c.clip();
    DRAW.body(c, w, h, PURPLE);
    c.fillStyle = '#ffffff'; c.beginPath(); c.moveTo(w / 2 - 22, 182); c.lineTo(w / 2, 214); c.lineTo(w / 2 + 22, 182); c.fill();
    circle(c, w / 2, 150, 18, '#f3c9a5');
    circle(c, w / 2, 58, 24, '#4a2c22'); // bun
    c.fillStyle = '#4a2c22'; c.beginPath(); c.ellipse(w / 2, 104, 60, 52, 0, Math.PI, 0); c.fill();
    DRAW.face(c, w, '#f3c9a5');
    c.fillStyle = '#4a2c22'; c.beginPath(); c.ellipse(w / 2 - 10, 78, 46, 16, -0.35, 0, Math.PI * 2); c.fill();
    c.restore();
  },
  boy(c, w, h) {
    circle(c, w / 2, h / 2, w / 2, '#dcefff');
    c.save(); c.beginPath(); c.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2); c.clip();
    DRAW.body(c, w, h, '#1e88e5');
    circle(c, w / 2, 150, 18, '#e8b48a');
    DRAW.face(c, w, '#e8b48a');
    // the kopiah: a rounded white cap
    c.fillStyle = '#ffffff'; rr(c, w / 2 - 54, 52, 108, 44, 18); c.fill();
    c.strokeStyle = '#cfd8dc'; c.lineWidth = 3; c.beginPath(); c.moveTo(w / 2 - 52, 84); c.lineTo(w / 2 + 52, 84); c.stroke();
    for (let i = -40; i <= 40; i += 20) circle(c, w / 2 + i, 68, 3, '#b0bec5');
    c.restore();
  },
  girl(c, w, h) {
    circle(c, w / 2, h / 2, w / 2, '#ffe3ee');
    c.save(); c.beginPath(); c.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2); c.clip();
    // the hijab frames the face and falls over the shoulders
    c.fillStyle = '#ec407a'; c.beginPath(); c.ellipse(w / 2, h + 20, 108, 100, 0, Math.PI, 0); c.fill();
    circle(c, w / 2, 116, 68, '#ec407a');
    DRAW.face(c, w, '#f1c19c');
    c.fillStyle = '#ec407a'; c.beginPath(); c.ellipse(w / 2, 70, 64, 26, 0, 0, Math.PI * 2); c.fill();
    c.strokeStyle = '#f48fb1'; c.lineWidth = 4; c.beginPath(); c.arc(w / 2, 118, 60, Math.PI * 0.05, Math.PI * 0.95); c.stroke();
    c.restore();
  },
  banner(c, w, h) {
    const g = c.createLinearGradient(0, 0, w, h); g.addColorStop(0, '#7b1fa2'); g.addColorStop(1, '#4a148c');
    c.fillStyle = g; c.fillRect(0, 0, w, h);
    const dots = [[60, 60, 30], [680, 90, 46], [600, 330, 24], [120, 340, 40], [380, 40, 18], [250, 200, 12], [520, 210, 14]];
    for (const [x, y, r] of dots) circle(c, x, y, r, 'rgba(255,255,255,0.08)');
    sun(c, 660, 80, 26, 'rgba(249,168,37,0.9)', 12);
    c.fillStyle = 'rgba(255,255,255,0.12)';
    for (const [x, y, s] of [[90, 150, 1], [520, 120, 0.8], [300, 330, 1.2]]) {
      c.beginPath(); c.ellipse(x, y, 60 * s, 22 * s, 0, 0, Math.PI * 2); c.ellipse(x + 30 * s, y - 16 * s, 36 * s, 24 * s, 0, 0, Math.PI * 2); c.fill();
    }
  },
  youtube(c, w, h) {
    rr(c, 12, 40, w - 24, h - 80, 30); c.fillStyle = '#e53935'; c.fill();
    c.fillStyle = '#ffffff'; c.beginPath(); c.moveTo(w / 2 - 22, h / 2 - 30); c.lineTo(w / 2 + 34, h / 2); c.lineTo(w / 2 - 22, h / 2 + 30); c.closePath(); c.fill();
  },
  sheet(c, w, h, color) {
    rr(c, 62, 40, 132, 176, 14); c.fillStyle = '#ffffff'; c.fill();
    c.lineWidth = 6; c.strokeStyle = color; c.stroke();
  },
  declaration(c, w, h) {
    badge(c, w, h, '#43a047', '#1b5e20');
    DRAW.sheet(c, w, h, '#2e7d32');
    rr(c, 98, 28, 60, 26, 8); c.fillStyle = '#2e7d32'; c.fill();
    for (let i = 0; i < 3; i++) {
      const y = 86 + i * 40;
      c.strokeStyle = '#43a047'; c.lineWidth = 7; c.lineCap = 'round'; c.lineJoin = 'round';
      c.beginPath(); c.moveTo(84, y); c.lineTo(94, y + 10); c.lineTo(112, y - 10); c.stroke();
      c.strokeStyle = '#b0bec5'; c.lineWidth = 8; c.beginPath(); c.moveTo(126, y); c.lineTo(172, y); c.stroke();
    }
  },
  payslip(c, w, h) {
    badge(c, w, h, '#fb8c00', '#e65100');
    DRAW.sheet(c, w, h, '#ef6c00');
    c.strokeStyle = '#b0bec5'; c.lineWidth = 8; c.lineCap = 'round';
    for (const y of [76, 100]) { c.beginPath(); c.moveTo(86, y); c.lineTo(170, y); c.stroke(); }
    circle(c, w / 2, 160, 34, SUN);
    text(c, 'RM', w / 2, 161, 26, '#7a4a00');
  },
  calendar(c, w, h, a) {
    badge(c, w, h, a.bg, '#1a237e');
    rr(c, 58, 62, 140, 130, 16); c.fillStyle = '#ffffff'; c.fill();
    c.save(); rr(c, 58, 62, 140, 130, 16); c.clip(); c.fillStyle = '#e53935'; c.fillRect(58, 62, 140, 36); c.restore();
    for (const x of [88, 168]) { rr(c, x - 6, 48, 12, 30, 6); c.fillStyle = '#37474f'; c.fill(); }
    for (let r = 0; r < 3; r++) for (let k = 0; k < 4; k++) {
      rr(c, 72 + k * 30, 108 + r * 26, 20, 16, 4); c.fillStyle = r === 1 && k === 2 ? SUN : '#cfd8dc'; c.fill();
    }
  },
  process(c, w, h) {
    badge(c, w, h, '#8e24aa', '#4a148c');
    c.strokeStyle = '#ffffff'; c.lineWidth = 16; c.lineCap = 'round';
    for (const [start, end] of [[-0.4, 2.6], [2.74, 5.74]]) {
      c.beginPath(); c.arc(w / 2, h / 2, 62, start, end - 1.5); c.stroke();
      const ex = w / 2 + 62 * Math.cos(end - 1.5), ey = h / 2 + 62 * Math.sin(end - 1.5), t = end - 1.5 + Math.PI / 2;
      c.fillStyle = '#ffffff'; c.beginPath();
      c.moveTo(ex + 24 * Math.cos(t), ey + 24 * Math.sin(t));
      c.lineTo(ex + 20 * Math.cos(t + 2.3), ey + 20 * Math.sin(t + 2.3));
      c.lineTo(ex + 20 * Math.cos(t - 2.3), ey + 20 * Math.sin(t - 2.3)); c.closePath(); c.fill();
    }
    circle(c, w / 2, h / 2, 20, SUN);
  },
  brightora(c, w, h) {
    badge(c, w, h, '#fdd835', '#f57f17');
    // a light bulb
    circle(c, w / 2, 110, 50, '#ffffff');
    c.fillStyle = '#ffffff'; c.beginPath(); c.moveTo(w / 2 - 30, 140); c.lineTo(w / 2 + 30, 140); c.lineTo(w / 2 + 22, 172); c.lineTo(w / 2 - 22, 172); c.fill();
    rr(c, w / 2 - 24, 176, 48, 12, 6); c.fillStyle = '#6d4c41'; c.fill();
    rr(c, w / 2 - 18, 192, 36, 10, 5); c.fill();
    c.strokeStyle = '#f9a825'; c.lineWidth = 6; c.lineCap = 'round'; c.beginPath();
    c.moveTo(w / 2 - 14, 150); c.lineTo(w / 2 - 14, 120); c.arc(w / 2, 120, 14, Math.PI, 0); c.lineTo(w / 2 + 14, 150); c.stroke();
  },
  nomira(c, w, h) {
    badge(c, w, h, '#29b6f6', '#0277bd');
    const blocks = [['1', '#ef5350', 62, 120], ['2', '#66bb6a', 108, 96], ['3', '#ffca28', 154, 120]];
    for (const [n, color, x, y] of blocks) {
      rr(c, x - 4, y - 4, 48, 48, 10); c.fillStyle = '#ffffff'; c.fill();
      rr(c, x, y, 40, 40, 8); c.fillStyle = color; c.fill();
      text(c, n, x + 20, y + 22, 30, '#ffffff');
    }
  },
  health(c, w, h) {
    badge(c, w, h, '#ef5350', '#b71c1c');
    c.fillStyle = '#ffffff'; c.beginPath();
    c.moveTo(w / 2, 196); c.bezierCurveTo(40, 130, 70, 50, w / 2, 92); c.bezierCurveTo(186, 50, 216, 130, w / 2, 196); c.fill();
    c.fillStyle = '#e53935'; rr(c, w / 2 - 10, 108, 20, 56, 4); c.fill(); rr(c, w / 2 - 28, 126, 56, 20, 4); c.fill();
  },
  parenting(c, w, h) {
    badge(c, w, h, '#ec407a', '#ad1457');
    // a grown-up and a child side by side, a heart above
    c.save(); c.beginPath(); c.arc(w / 2, h / 2, w / 2 - 10, 0, Math.PI * 2); c.clip();
    circle(c, 100, 98, 26, '#ffffff'); c.fillStyle = '#ffffff'; c.beginPath(); c.ellipse(100, 178, 40, 50, 0, Math.PI, 0); c.fill();
    circle(c, 164, 128, 19, '#ffffff'); c.beginPath(); c.ellipse(164, 186, 30, 36, 0, Math.PI, 0); c.fill();
    c.fillStyle = SUN; c.beginPath();
    c.moveTo(150, 92); c.bezierCurveTo(126, 74, 138, 50, 150, 64); c.bezierCurveTo(162, 50, 174, 74, 150, 92); c.fill();
    c.restore();
  },
  chat(c, w, h) {
    badge(c, w, h, '#26a69a', '#00695c');
    rr(c, 48, 62, 120, 78, 22); c.fillStyle = '#ffffff'; c.fill();
    c.beginPath(); c.moveTo(70, 136); c.lineTo(64, 164); c.lineTo(96, 138); c.fill();
    rr(c, 104, 116, 104, 66, 20); c.fillStyle = SUN; c.fill();
    c.beginPath(); c.moveTo(184, 178); c.lineTo(194, 202); c.lineTo(168, 180); c.fill();
    for (const x of [84, 108, 132]) circle(c, x, 101, 7, '#26a69a');
  },
};

window.drawPicture = (name, w, h, args, type, scale) => {
  const canvas = document.createElement('canvas'); canvas.width = Math.round(w * scale); canvas.height = Math.round(h * scale);
  const c = canvas.getContext('2d');
  c.scale(scale, scale);
  if (type === 'image/jpeg') { c.fillStyle = '#ffffff'; c.fillRect(0, 0, w, h); }
  DRAW[name](c, w, h, args);
  return canvas.toDataURL(type, 0.9);
};
`;

/**
 * playwright-core brings no browser of its own, so the path has to be given to launch().
 * findChromium() only searches: it returns null when nothing turns up and throws when CHROME_PATH
 * is set to something that can't be executed. Neither case starts an install.
 */
const executablePath = findChromium();
// Stops before a browser is started or a file is written, so the pictures already on disk stay as
// they were.
if (!executablePath) {
  console.error('No Chromium found: set CHROME_PATH or install Chromium, then run `npm run assets` again.');
  process.exit(1);
}
/**
 * Stands outside the try because a failed launch leaves no browser to close; the rejection then
 * ends the script. The switches turn off GPU use and the first-run, update and sync activity that
 * drawing has no need of. Text is drawn with the first installed font of the FONT list, so a
 * redraw on a machine with other fonts can change the letters in the pictures.
 */
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
// The pictures are drawn and saved one at a time, so an error halfway leaves the earlier ones
// replaced and the later ones untouched. Running the script again redraws the whole list.
try {
  // One page serves the whole list. That works because drawPicture creates a new canvas on each
  // call, so no clip, transform or colour set by one drawing reaches the next.
  const page = await browser.newPage();
  // An empty body is enough: the canvases are created by script and never attached to the
  // document, and toDataURL works on a detached canvas.
  await page.setContent('<!doctype html><html><body></body></html>');
  // Must run once, before the loop, since it defines window.drawPicture. Adding it again to the
  // same page would fail, because its top-level constants can't be declared twice. DRAWING is
  // itself a template literal, so a backtick or a dollar sign with an opening brace inside it
  // would be taken by this file instead of reaching the page; that is why the drawing code joins
  // strings with plus signs.
  await page.addScriptTag({ content: DRAWING });
  // A new picture needs an entry in PICTURES and a DRAW function of the name in `draw`; an unknown
  // name throws in the page and ends the run. Some DRAW functions are shared parts and not
  // pictures: `face` is used by teacher, boy and girl, `body` by teacher and boy, and `sheet` by
  // declaration and payslip, so a change to one alters several files. The calendar drawing is
  // listed twice and differs only in its `bg` colour.
  for (const p of PICTURES) {
    // This type, not the file's extension, decides the encoding, so the two have to be kept in
    // step in PICTURES. For JPEG, which has no transparency, drawPicture first paints the canvas
    // white; otherwise the untouched areas would come out black. PNG pictures keep their
    // transparent corners.
    const type = p.type ?? 'image/png';
    // The callback runs in the page and can't see `p`, so the values travel as one serialisable
    // array. `scale` shrinks the canvas and the context together, which lets a drawing keep its
    // own coordinates: the logo is drawn at 560 x 360 with scale 0.8, its canvas is 448 x 288, and
    // its centre at x = 280 lands on 224. Many coordinates are fixed numbers, such as the face
    // centre at y = 118, so use `scale` to resize a picture; changing w or h would shift some
    // parts and not others.
    const url = await page.evaluate(
      ([name, w, h, args, t, scale]) => window.drawPicture(name, w, h, args, t, scale),
      [p.draw, p.w, p.h, p.args, type, p.scale ?? 1],
    );
    // The page returns a data URL, in which the encoded bytes follow the first comma. For PNG the
    // prefix is 'data:image/png;base64,' with the comma at index 21, and for JPEG it is at 22, so
    // searching for it suits both. Base64 text contains no comma itself. The quality of 0.9 given
    // to toDataURL affects the JPEG only, as PNG is lossless.
    const data = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    // Names with spaces, such as 'icon/chat room.png', need no escaping here because this is a
    // file path and not a URL.
    const target = join(ASSETS, p.file);
    // Creates imgs and icon on a fresh tree. With `recursive`, a folder that already exists is no
    // error, so this can run for every picture.
    mkdirSync(dirname(target), { recursive: true });
    // Writes the browser's encoded bytes unchanged, replacing any earlier file of that name.
    // Pictures dropped from PICTURES are not deleted from disk.
    writeFileSync(target, data);
    // The width and height are those of the drawing's coordinates, before `scale`; the byte count
    // is that of the encoded file.
    console.log(`${p.file}  ${p.w}x${p.h}  ${data.length} bytes`);
  }
} finally {
  // Runs after success and after an error alike, so no Chromium process is left behind. An error
  // from the loop still goes on to end the script once the browser has closed.
  await browser.close();
}
