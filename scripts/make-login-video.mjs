// Run with `node scripts/make-login-video.mjs`; needs Debian's ffmpeg (apt-get install -y ffmpeg).
// Draws the login screen's looping food clip: a plate seen from above, steam and drifting lights.
// Every motion is periodic in the clip's length, so the loop has no seam.
import { createRequire } from 'node:module';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const require = createRequire(new URL('../package.json', import.meta.url));
const sharp = require('sharp');

const W = 360, H = 640, FPS = 24, SECONDS = 4, N = FPS * SECONDS;
const out = process.argv[2] ?? join(tmpdir(), 'login-video-frames');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const TAU = Math.PI * 2;

// Fixed pseudo-random layout (seeded), so the clip is the same on every run.
let seed = 7;
const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
const seeds = Array.from({ length: 26 }, () => [rnd() * 120 - 60, rnd() * 120 - 60, rnd() * TAU]);
const fries = Array.from({ length: 9 }, (_, i) => [i * 13 - 52 + rnd() * 6, rnd() * 30 - 15, rnd() * 50 - 25]);
const lights = Array.from({ length: 14 }, () => [rnd() * W, rnd() * H * 0.55, 10 + rnd() * 28, rnd() * TAU, 0.15 + rnd() * 0.25]);
const herbs = Array.from({ length: 7 }, () => [rnd() * 220 - 110, rnd() * 60 + 95, rnd() * 180]);

function frame(i) {
  const t = i / N; // 0..1, one loop
  const sway = Math.sin(TAU * t);
  const rot = sway * 3;
  const zoom = 1 + 0.025 * Math.cos(TAU * t);
  const cx = W / 2, cy = H * 0.62;
  const bokeh = lights
    .map(([x, y, r, p, a]) => {
      const dx = 14 * Math.sin(TAU * t + p), dy = 8 * Math.cos(TAU * t + p);
      const alpha = a * (0.75 + 0.25 * Math.sin(TAU * t * 2 + p));
      return `<circle cx="${(x + dx).toFixed(1)}" cy="${(y + dy).toFixed(1)}" r="${r.toFixed(1)}" fill="#ffcf7a" opacity="${alpha.toFixed(3)}"/>`;
    })
    .join('');
  const steam = [0, 1, 2, 3]
    .map((k) => {
      const phase = (t + k / 4) % 1;
      const y0 = cy - 40 - phase * 260;
      const x0 = cx - 30 + k * 22 + 10 * Math.sin(TAU * (phase + k / 3));
      const opacity = Math.sin(Math.PI * phase) * 0.22;
      return `<path d="M${x0.toFixed(1)} ${(y0 + 80).toFixed(1)} c -22 -26 22 -44 0 -74 s 20 -40 0 -70" stroke="#fff" stroke-width="16" fill="none" stroke-linecap="round" opacity="${opacity.toFixed(3)}"/>`;
    })
    .join('');
  const sesame = seeds
    .filter(([x, y]) => x * x + y * y < 62 * 62)
    .map(([x, y, a]) => `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="4" ry="2.2" transform="rotate(${((a * 180) / Math.PI).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="#f6e3b4"/>`)
    .join('');
  const friesSvg = fries
    .map(([x, y, a]) => `<rect x="${(x - 5).toFixed(1)}" y="${(y - 34).toFixed(1)}" width="11" height="68" rx="3" fill="#e9b44c" stroke="#c98a2b" stroke-width="2" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`)
    .join('');
  const herbSvg = herbs
    .map(([x, y, a]) => `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="7" ry="3" fill="#4f8a3a" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <radialGradient id="light" cx="50%" cy="58%" r="75%">
      <stop offset="0" stop-color="#6b3f22"/><stop offset="0.55" stop-color="#3a2214"/><stop offset="1" stop-color="#140b07"/>
    </radialGradient>
    <radialGradient id="plate" cx="45%" cy="40%" r="65%">
      <stop offset="0" stop-color="#fbf7f0"/><stop offset="0.8" stop-color="#e6ddd0"/><stop offset="1" stop-color="#b9ab98"/>
    </radialGradient>
    <radialGradient id="bun" cx="40%" cy="35%" r="70%">
      <stop offset="0" stop-color="#e7a24f"/><stop offset="0.7" stop-color="#b86a26"/><stop offset="1" stop-color="#7c4216"/>
    </radialGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="9"/></filter>
    <filter id="steam"><feGaussianBlur stdDeviation="7"/></filter>
    <filter id="shadow"><feGaussianBlur stdDeviation="12"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#light)"/>
  ${Array.from({ length: 9 }, (_, k) => `<path d="M0 ${k * 80 + 20} C ${W / 3} ${k * 80 + 34}, ${(2 * W) / 3} ${k * 80 + 6}, ${W} ${k * 80 + 22}" stroke="#000" stroke-opacity="0.12" stroke-width="3" fill="none"/>`).join('')}
  <g filter="url(#soft)">${bokeh}</g>
  <g transform="translate(${cx} ${cy}) rotate(${rot.toFixed(2)}) scale(${zoom.toFixed(4)})">
    <ellipse cx="8" cy="14" rx="150" ry="150" fill="#000" opacity="0.45" filter="url(#shadow)"/>
    <circle r="148" fill="url(#plate)"/>
    <circle r="118" fill="none" stroke="#d6cab8" stroke-width="2"/>
    <g transform="translate(62 38) rotate(-20)">${friesSvg}</g>
    <g transform="translate(-40 -12)">
      <circle r="78" fill="#5b2e16"/>
      <circle r="76" fill="#3f8a33" opacity="0.9"/>
      <circle r="72" fill="url(#bun)"/>
      ${sesame}
    </g>
    <g transform="translate(-82 78)"><circle r="26" fill="#f1ece4" stroke="#cfc3b1" stroke-width="2"/><circle r="19" fill="#c0392b"/></g>
    ${herbSvg}
  </g>
  <g filter="url(#steam)">${steam}</g>
</svg>`;
}

await Promise.all(
  Array.from({ length: N }, (_, i) => sharp(Buffer.from(frame(i))).png().toFile(`${out}/f${String(i).padStart(3, '0')}.png`)),
);
console.log(`${N} frames in ${out}`);

// Encode the loop into the two files the login screen plays.
const assets = new URL('../src/assets/video/', import.meta.url).pathname;
const input = ['-y', '-framerate', String(FPS), '-i', `${out}/f%03d.png`];
execFileSync('ffmpeg', [...input, '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '42', '-an', `${assets}login-food.webm`], { stdio: 'inherit' });
execFileSync('ffmpeg', [...input, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', '-an', `${assets}login-food.mp4`], { stdio: 'inherit' });
