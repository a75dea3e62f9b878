// Pictures of the chain's cities: a waterfront skyline at dusk, drawn from a few parameters and a
// random source seeded with the file name, like the menu pictures.
import { Art, circle, f, lighten, mix, path, rect } from './art';
import { seededRandom } from './random';
import { vignette } from './draw-scene';

export const CITY_PICTURE = { width: 960, height: 480 } as const;

export interface CityScene {
  /** Sky from top to horizon. */
  sky: [string, string];
  water: string;
  /** A spire (church, city hall) somewhere on the skyline. */
  spire: boolean;
  /** Tall modern blocks at one end. */
  towers: boolean;
}

function building(a: Art, x: number, w: number, top: number, base: number, colour: string, windows: number): void {
  a.add(rect(x, top, w, base - top, `fill="${colour}"`));
  const r = a.r;
  for (let y = top + 10; y < base - 12; y += 16) {
    for (let wx = x + 6; wx < x + w - 8; wx += 12) {
      if (r.chance(windows)) a.add(rect(wx, y, 5, 7, `fill="#ffd98a" opacity="${f(r.range(0.55, 0.95))}"`));
    }
  }
}

export function citySvg(seed: string, scene: CityScene): string {
  const { width: w, height: h } = CITY_PICTURE;
  const a = new Art(seededRandom(seed));
  const r = a.r;
  const shore = h * 0.66;
  a.add(rect(0, 0, w, shore + 1, `fill="${a.lin([[0, scene.sky[0]], [1, scene.sky[1]]])}"`));
  a.add(circle(w * r.range(0.15, 0.85), shore - r.range(30, 70), r.range(22, 34), `fill="#fff3c4" opacity="0.85" filter="${a.blur(2)}"`));

  // Far row, pale; near row, dark with lit windows.
  const far = mix(scene.sky[1], '#3a3550', 0.45);
  for (let x = -20; x < w; x += r.range(40, 90)) {
    const bw = r.range(40, 80);
    a.add(rect(x, shore - r.range(40, 110), bw, r.range(40, 110) + 2, `fill="${far}" opacity="0.8"`));
  }
  const near = '#231d2b';
  let x = -10;
  while (x < w) {
    const bw = r.range(46, 96);
    const towerZone = scene.towers && x > w * 0.68;
    const top = shore - (towerZone ? r.range(150, 230) : r.range(50, 120));
    building(a, x, bw, top, shore, near, towerZone ? 0.5 : 0.3);
    if (!towerZone && r.chance(0.5)) {
      // A pitched roof.
      a.add(path(`M${f(x)} ${f(top)}L${f(x + bw / 2)} ${f(top - r.range(14, 30))}L${f(x + bw)} ${f(top)}Z`, `fill="${near}"`));
    }
    x += bw + r.range(-4, 6);
  }
  if (scene.spire) {
    const sx = w * r.range(0.2, 0.55);
    a.add(rect(sx, shore - 170, 36, 170, `fill="${near}"`));
    a.add(path(`M${f(sx - 4)} ${f(shore - 170)}L${f(sx + 18)} ${f(shore - 280)}L${f(sx + 40)} ${f(shore - 170)}Z`, `fill="${near}"`));
    a.add(circle(sx + 18, shore - 140, 9, `fill="#ffd98a" opacity="0.8"`));
  }

  // Water with the skyline's lights drawn out in streaks.
  a.add(rect(0, shore, w, h - shore, `fill="${a.lin([[0, lighten(scene.water, 0.12)], [1, scene.water]])}"`));
  for (let i = 0; i < 60; i++) {
    const ly = shore + r.range(6, h - shore - 4);
    a.add(rect(r.range(0, w), ly, r.range(10, 50), 2, `fill="#ffd98a" opacity="${f(r.range(0.12, 0.4))}"`));
  }
  a.add(rect(0, shore, w, 3, `fill="#000000" opacity="0.3"`));
  vignette(a, w, h);
  return a.svg(w, h);
}
