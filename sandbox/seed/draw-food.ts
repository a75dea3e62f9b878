// Dishes, drawn in a 640 × 480 frame over the room of draw-scene.ts.
import { Art, at, blobD, circle, darken, ellipse, f, inEllipse, leafD, lighten, path, polygonD, rect, smoothD, type Point } from './art';
import {
  berries,
  bowlBack,
  bowlFront,
  citrusWedge,
  herbs,
  mintSprig,
  plate,
  ramekin,
  shadow,
  sprig,
  type BowlStyle,
  type PlateStyle,
} from './draw-scene';

// ---------- burgers ----------

export interface BurgerDesign {
  /**
   * Each design interface carries a different literal in kind, so code that holds a union of
   * designs can narrow on this field and reach the matching draw function with the right shape.
   */
  kind: 'burger';
  patty: 'beef' | 'chicken' | 'halloumi' | 'veggie';
  bun?: 'brioche' | 'dark';
  cheese?: boolean;
  bacon?: boolean;
  double?: boolean;
  onion?: boolean;
  fries?: boolean;
  small?: boolean;
}

/**
 * Paints from back to front: the plate, then the optional fries, then the burger, then loose
 * herbs. The herbs are dropped when there are fries because both want the right side of the plate,
 * around x 470 to 500.
 */
export function drawBurger(a: Art, s: BurgerDesign): void {
  const r = a.r;
  plate(a, 320, 392, 262, 62, r.pick<PlateStyle>(['board', 'slate', 'white']));
  if (s.fries) friesPile(a, 500, 340, 0.75, '#f3c24f');
  const scale = s.small ? 0.8 : 1;
  // The translate keeps the point (300, 392) fixed while scaling, so a small burger shrinks
  // towards the plate and does not drift to the frame's origin. With scale 0.8 the shift is (60,
  // 78.4): x 300 becomes 240 + 60 = 300, and y 392 becomes 313.6 + 78.4 = 392.
  a.group(`transform="translate(${f(300 - 300 * scale)} ${f(392 - 392 * scale)}) scale(${scale})"`, () => burgerStack(a, 300, 388, s));
  if (!s.fries) herbs(a, 470, 395, 40, 8, 6, '#5aa33a');
}

/**
 * Builds the burger upwards with one running value, y, the level on which the next layer rests.
 * SVG y grows downwards, so each layer subtracts its height. For a double beef burger with bacon
 * and base 388, y goes 344, 300, 252, 236, 222, 212, and the bun's crown lands at 92. Any new or
 * taller layer pushes the crown towards the frame's upper edge.
 */
function burgerStack(a: Art, cx: number, base: number, s: BurgerDesign): void {
  const r = a.r;
  // Three tones ordered light, middle, dark; the gradients below index them by position. A missing
  // bun takes the same branch as 'brioche'.
  const bun = s.bun === 'dark' ? ['#b07a4c', '#7a4c2a', '#4a2a16'] : ['#f6bd6a', '#d98a33', '#a65b18'];
  shadow(a, cx + 10, base - 4, 140, 16, 0.45);
  // Bottom bun.
  let y = base;
  a.add(path(`M${f(cx - 128)} ${f(y - 40)}Q${f(cx - 132)} ${f(y)} ${f(cx - 100)} ${f(y)}L${f(cx + 100)} ${f(y)}Q${f(cx + 132)} ${f(y)} ${f(cx + 128)} ${f(y - 40)}Z`,
    `fill="${a.lin([[0, bun[1]], [1, bun[2]]])}"`));
  // The pale cut face spans y - 48 to y - 36. The next line raises y by 44 only, so the patty
  // overlaps the top 4 units of this strip and leaves the rest showing as a crumb line.
  a.add(rect(cx - 128, y - 48, 256, 12, `rx="6" fill="${lighten(bun[0], 0.45)}"`));
  y -= 44;
  // Draws one patty and returns the new surface. Despite its name, the argument is the level the
  // patty sits on, meaning its lower edge: patty(344) for beef fills the space up to 300 and
  // returns 300. The caller must store the result in y, or the next layer will be painted over
  // this one.
  const patty = (top: number): number => {
    const h = s.patty === 'halloumi' ? 30 : 44;
    if (s.patty === 'halloumi') {
      // Two slabs stand side by side instead of one disc. Each is 144 wide, so they cover cx - 132
      // to cx + 12 and cx - 14 to cx + 130, overlapping by 26 near the middle so that no gap
      // opens.
      for (const dx of [-60, 58]) {
        a.add(rect(cx + dx - 72, top - h, 144, h, `rx="8" fill="${a.lin([[0, '#fbf1d3'], [1, '#e7d3a0']])}"`));
        for (let k = -2; k <= 2; k++) a.add(rect(cx + dx + k * 24 - 4, top - h + 2, 7, h - 8, `rx="3" fill="#8a5a2a" opacity="0.55"`));
      }
      // Leaving here matters for more than the missing speckles: the colour table below has no
      // halloumi entry, and destructuring its absent row would throw.
      return top - h;
    }
    // The string key type lets any patty name be looked up without a compile error, so a new patty
    // kind needs a row here or its own early return above.
    const colours: Record<string, [string, string, string]> = {
      beef: ['#7a4426', '#4a2513', '#2e160b'],
      chicken: ['#eab567', '#c07c2e', '#8a5219'],
      veggie: ['#86603d', '#563b24', '#3a2716'],
    };
    const [c1, c2, c3] = colours[s.patty];
    const pts: Point[] = [];
    // Thirteen points, 272 / 12 or about 22.7 units apart, run from cx - 136 to cx + 136. The
    // small vertical jitter gives the upper edge its rough, minced look, while the returned
    // surface stays at the exact top - h.
    for (let i = 0; i <= 12; i++) pts.push([cx - 136 + (272 * i) / 12, top - h + r.range(-4, 3)]);
    // The outline starts at the lower left, follows the jittered edge and closes with a quadratic
    // curve. Its control point is 8 below the base line, so the underside sags by 4 at the centre
    // and hides the seam with the layer beneath.
    const d = `M${f(cx - 132)} ${f(top)}` + pts.map(([x, yy]) => `L${f(x)} ${f(yy)}`).join('') + `L${f(cx + 132)} ${f(top)}Q${f(cx)} ${f(top + 8)} ${f(cx - 132)} ${f(top)}Z`;
    a.add(path(d, `fill="${a.lin([[0, c1], [0.6, c2], [1, c3]])}" stroke="${c3}" stroke-width="2" stroke-linejoin="round"`));
    for (let i = 0; i < 40; i++) {
      // The offsets stop 6 units short of both edges, so on a 44-high patty the specks are centred
      // 6 to 38 above the base and do not blur the outline.
      a.add(circle(cx + r.range(-125, 125), top - r.range(6, h - 6), r.range(1.5, 3.5), `fill="${r.chance(0.5) ? c3 : lighten(c1, 0.2)}" opacity="0.45"`));
    }
    if (s.patty === 'veggie') for (let i = 0; i < 14; i++) a.add(circle(cx + r.range(-120, 120), top - r.range(8, h - 8), 2.5, `fill="#7fb04a"`));
    return top - h;
  };
  y = patty(y);
  // Lays a slice over the surface at the given level without changing y, since melted cheese adds
  // no height here. It has to be called after the patty it covers, because its drips hang 18 to 34
  // units down over that patty's side.
  const cheese = (top: number): void => {
    const pts: Point[] = [[cx - 138, top + 2]];
    // The step is at least 26 while a drip takes 18, so one drip ends before the next can begin
    // and the points keep moving to the right. About 6 in 10 steps carry a drip.
    for (let x = cx - 130; x < cx + 130; x += r.range(26, 44)) {
      pts.push([x, top + 2]);
      if (r.chance(0.6)) pts.push([x + 9, top + r.range(18, 34)], [x + 18, top + 2]);
    }
    pts.push([cx + 138, top + 2], [cx + 132, top - 8], [cx - 132, top - 8]);
    a.add(path(smoothD(pts), `fill="${a.lin([[0, '#ffd55a'], [1, '#f1a81b']])}"`));
  };
  if (s.cheese) cheese(y);
  if (s.double) {
    // The second patty starts 4 units higher than the first one's surface. The slice below reaches
    // from 8 above that surface down into its drips, so part of it stays visible between the two
    // patties. From y 300 this gives 300 - 4 - 44 = 252.
    y = patty(y - 4);
    if (s.cheese) cheese(y);
  }
  if (s.bacon) {
    // Two rashers lie 8 units apart, the lower one painted first, so the upper one overlaps it.
    for (const dy of [-6, -14]) {
      let d = `M${f(cx - 130)} ${f(y + dy)}`;
      // Each relative curve ends at the height where it started, so the random bend makes a wave
      // and the strip as a whole stays level. Seven steps of 40 fit the loop condition, which
      // carries the end to cx + 150.
      for (let x = cx - 130; x < cx + 130; x += 40) d += `q20 ${f(r.range(-10, 10))} 40 0`;
      a.add(path(d, `fill="none" stroke="#a8402c" stroke-width="11" stroke-linecap="round"`));
      // Reusing the same path keeps the thin pale streak centred on the wide red stroke; building
      // a new one would give it other random bends.
      a.add(path(d, `fill="none" stroke="#f2b39b" stroke-width="3" stroke-linecap="round" opacity="0.9"`));
    }
    y -= 16;
  }
  // Tomato slices and onion.
  for (const dx of [-62, 60]) {
    a.add(ellipse(cx + dx, y - 6, 70, 13, `fill="#d7301f"`));
    a.add(ellipse(cx + dx, y - 8, 60, 9, `fill="#f0553d"`));
  }
  // The rings share the tomato's height: y drops by 14 afterwards with or without onion, so the
  // flag does not move the lettuce or the bun.
  if (s.onion) for (const dx of [-80, -10, 70]) a.add(ellipse(cx + dx, y - 14, 34, 7, `fill="none" stroke="#c98bd0" stroke-width="4"`));
  y -= 14;
  // Lettuce: a wavy green frill.
  let d = `M${f(cx - 150)} ${f(y + 6)}`;
  // Fifteen segments of 20 units cross the 300-unit width. Control points reach 18 to 28 below y
  // and the ends 2 to 10 below, so the frill hangs over the layers already painted.
  for (let x = cx - 150; x < cx + 150; x += 20) d += `Q${f(x + 10)} ${f(y + r.range(18, 28))} ${f(x + 20)} ${f(y + r.range(2, 10))}`;
  // The frill closes along a straight line above y. The bun painted later reaches 2 units below
  // this y, after the next subtraction of 10 and its own 12-unit lip, and so covers that hard
  // edge.
  d += `L${f(cx + 140)} ${f(y - 14)}L${f(cx - 140)} ${f(y - 14)}Z`;
  a.add(path(d, `fill="${a.lin([[0, '#8fd14f'], [1, '#3f8f22']])}"`));
  y -= 10;
  // Top bun with sesame seeds.
  const top = y - 120;
  a.add(path(`M${f(cx - 142)} ${f(y)}C${f(cx - 144)} ${f(y - 90)} ${f(cx - 82)} ${f(top)} ${f(cx)} ${f(top)}C${f(cx + 82)} ${f(top)} ${f(cx + 144)} ${f(y - 90)} ${f(cx + 142)} ${f(y)}Q${f(cx + 142)} ${f(y + 12)} ${f(cx + 122)} ${f(y + 12)}L${f(cx - 122)} ${f(y + 12)}Q${f(cx - 142)} ${f(y + 12)} ${f(cx - 142)} ${f(y)}Z`,
    `fill="${a.rad([[0, lighten(bun[0], 0.25)], [0.45, bun[0]], [0.8, bun[1]], [1, bun[2]]], 0.38, 0.22, 0.85)}"`));
  if (s.bun !== 'dark') {
    for (let i = 0; i < 30; i++) {
      const sx = r.range(-112, 112);
      // Estimates how high the dome is at this distance from the middle, so that seeds stay on the
      // bun. At sx 0 it gives 120, at sx 112 about 61. The offset must stay below 142: beyond that
      // the base of the power turns negative and the result is NaN.
      const height = 120 * Math.pow(1 - Math.pow(Math.abs(sx) / 142, 2), 0.7);
      // Seeds start 24 above the bun's base and stop 12 under the estimated dome. At sx 112 that
      // leaves roughly 24 to 49. The floor of 26 keeps the upper bound above the lower one, should
      // the horizontal spread be widened past about 127.
      const sy = y - r.range(24, Math.max(26, height - 12));
      a.add(ellipse(cx + sx, sy, 4.5, 2.2, `transform="rotate(${f(r.range(-50, 50))} ${f(cx + sx)} ${f(sy)})" fill="#fbf0d0" stroke="#d9b77e" stroke-width="0.6"`));
    }
  } else {
    for (let i = 0; i < 26; i++) a.add(circle(cx + r.range(-100, 100), y - r.range(30, 100), 1.6, `fill="#2e1a0c" opacity="0.6"`));
  }
  // The blurred gloss goes on last so that it also lightens the seeds beneath it.
  a.add(path(`M${f(cx - 90)} ${f(top + 38)}Q${f(cx - 40)} ${f(top + 6)} ${f(cx + 20)} ${f(top + 10)}`, `fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.25" filter="${a.blur(3)}"`));
}

/**
 * Draws the heap in local coordinates around its foot; the surrounding group moves it to (cx,
 * base) and scales it. The sizes inside are therefore unscaled: at scale 0.75 a fry of length 100
 * comes out 75 long.
 */
function friesPile(a: Art, cx: number, base: number, scale: number, colour: string): void {
  const r = a.r;
  a.group(`transform="translate(${f(cx)} ${f(base)}) scale(${scale})"`, () => {
    shadow(a, 10, 6, 90, 14, 0.4);
    // Sorting by foot position paints the fries further back first, so nearer ones overlap them.
    const fries = Array.from({ length: 22 }, () => ({ x: r.range(-70, 70), y: r.range(-20, 10), len: r.range(60, 110), ang: r.range(-70, 70) })).sort((p, q) => p.y - q.y);
    for (const fr of fries) {
      // The rectangle extends from -len up to 0, which puts the origin at the fry's foot, the
      // point it is placed and tilted by. The drawn angle is 0.4 of the stored one, so 70 becomes
      // a lean of 28 degrees and the heap stays mostly upright.
      a.add(rect(-6, -fr.len, 13, fr.len, `${at(fr.x, fr.y, fr.ang * 0.4)} rx="4" fill="${a.lin([[0, lighten(colour, 0.2)], [1, darken(colour, 0.12)]], 0, 0, 1, 0)}" stroke="${darken(colour, 0.25)}" stroke-width="1"`));
    }
  });
}

// ---------- plated main courses ----------

export type Protein = 'steak' | 'salmon' | 'schnitzel' | 'meatballs' | 'chicken' | 'fishsticks' | 'none';
/**
 * drawSide switches over these names without a default branch. A name added here without a
 * matching case compiles and simply leaves that part of the plate empty; the same holds for Veg
 * and drawVeg.
 */
export type Side = 'potatoes' | 'mash' | 'fries' | 'rice' | 'salad';
export type Veg = 'beans' | 'carrots' | 'broccoli' | 'tomatoes' | 'lingon' | 'peas' | 'asparagus';
export interface MainDesign {
  kind: 'main';
  protein: Protein;
  side: Side;
  veg: Veg;
  /**
   * One value can act in two places: it colours the ramekin in drawMain, and for certain proteins
   * it also adds sauce or peppercorns on the food in drawProtein.
   */
  sauce?: 'bearnaise' | 'redwine' | 'gravy' | 'dill' | 'pepper';
  plate?: PlateStyle;
}

/**
 * Lays out the dish around the plate centre (320, 338). The side sits behind on the right at (412,
 * 316), the protein in front of it on the left at (262, 340) and the vegetables nearest the viewer
 * at (382, 386). The three areas overlap, so the call order decides what covers what.
 */
export function drawMain(a: Art, s: MainDesign): void {
  const r = a.r;
  const cx = 320;
  const cy = 338;
  // The random pick runs only when the design names no plate. Fixing a plate therefore takes one
  // random draw fewer, which can alter the scatter of what follows.
  plate(a, cx, cy, 262, 118, s.plate ?? r.pick<PlateStyle>(['white', 'cream', 'blue', 'slate']));
  // Meatballs get no ramekin, because drawProtein already pours a pool of sauce under them
  // whatever this field says.
  if (s.sauce && s.protein !== 'meatballs') {
    const colours = { bearnaise: '#f4c542', redwine: '#5a1420', gravy: '#7a4526', dill: '#eef3d8', pepper: '#9b6a3e' } as const;
    ramekin(a, 540, 248, 40, colours[s.sauce]);
  }
  drawSide(a, s.side, cx + 92, cy - 22);
  drawProtein(a, s.protein, cx - 58, cy + 2, s.sauce);
  drawVeg(a, s.veg, cx + 62, cy + 48);
  herbs(a, cx - 40, cy - 20, 90, 20, 7);
}

function drawProtein(a: Art, protein: Protein, cx: number, cy: number, sauce?: MainDesign['sauce']): void {
  const r = a.r;
  // Lays seven slanting sear marks, 36 apart, over a piece of meat. The lines run from 70 below to
  // 70 above the centre, well past the meat's half-height of under 50, so they must be clipped.
  // Pass the very outline that was filled: blobD draws on the random source, and a fresh call
  // could give a shape that does not match.
  const grill = (d: string, colour: string): void => {
    a.group(`clip-path="${a.clip(d)}"`, () => {
      for (let k = -3; k <= 3; k++) {
        a.add(path(`M${f(cx + k * 36 - 60)} ${f(cy + 70)}L${f(cx + k * 36 + 40)} ${f(cy - 70)}`, `stroke="${colour}" stroke-width="7" opacity="0.6"`));
      }
    });
  };
  switch (protein) {
    case 'steak': {
      // The outline is kept in a variable because the fill and the grill clip both need the
      // identical shape.
      const d = blobD(r, cx, cy, 98, 48, 0.1, 9);
      // A darker blob, 14 units lower and painted first, shows below the top face as the side of
      // the cut. The chicken, salmon and schnitzel get their thickness in the same way.
      a.add(path(blobD(r, cx + 2, cy + 14, 98, 48, 0.08, 9), `fill="#3b1d0f"`));
      a.add(path(d, `fill="${a.lin([[0, '#95522e'], [0.6, '#62301a'], [1, '#44200f']])}" stroke="#2e150a" stroke-width="2"`));
      grill(d, '#24100a');
      // Bearnaise and pepper are the two sauces that mark the steak itself; the others appear
      // beside it in the ramekin.
      if (sauce === 'bearnaise') a.add(path(blobD(r, cx + 20, cy - 8, 40, 12, 0.3, 8), `fill="#f4c542" opacity="0.95"`));
      if (sauce === 'pepper') for (let i = 0; i < 18; i++) a.add(circle(cx + r.range(-60, 60), cy + r.range(-25, 20), 2.5, `fill="#2a1a10"`));
      break;
    }
    case 'chicken': {
      const d = blobD(r, cx, cy, 92, 46, 0.14, 9);
      a.add(path(blobD(r, cx, cy + 12, 92, 46, 0.1, 9), `fill="#8a5219"`));
      a.add(path(d, `fill="${a.lin([[0, '#f0bd6c'], [1, '#b8702a']])}"`));
      grill(d, '#6a3a12');
      break;
    }
    case 'salmon': {
      const d = blobD(r, cx, cy, 96, 44, 0.08, 8);
      a.add(path(blobD(r, cx, cy + 14, 96, 44, 0.06, 8), `fill="#c85a34"`));
      a.add(path(d, `fill="${a.lin([[0, '#ffb089'], [1, '#ee7448']])}"`));
      // Nine curved fat lines at 24-unit spacing reach 50 above and below the centre, past the
      // fillet's half-height of 44, so the fillet's own outline clips them.
      a.group(`clip-path="${a.clip(d)}"`, () => {
        for (let k = -4; k <= 4; k++) {
          a.add(path(`M${f(cx + k * 24)} ${f(cy - 50)}Q${f(cx + k * 24 + 16)} ${f(cy)} ${f(cx + k * 24 - 4)} ${f(cy + 50)}`, `fill="none" stroke="#ffe4d2" stroke-width="3" opacity="0.85"`));
        }
      });
      if (sauce === 'dill') a.add(path(blobD(r, cx - 10, cy + 40, 80, 16, 0.2, 9), `fill="#eef3d8" opacity="0.9"`));
      sprig(a, cx - 30, cy - 18, 44, -20, '#3f7f2a');
      sprig(a, cx + 5, cy - 10, 38, 15, '#3f7f2a');
      citrusWedge(a, cx + 78, cy - 26, 22, 20);
      break;
    }
    case 'schnitzel': {
      const d = blobD(r, cx, cy, 118, 54, 0.16, 13);
      a.add(path(blobD(r, cx, cy + 10, 118, 54, 0.14, 13), `fill="#9a6420"`));
      a.add(path(d, `fill="${a.lin([[0, '#f0c06a'], [1, '#c98a2e']])}"`));
      // Crumbs are scattered in an ellipse of 105 by 46, a little smaller than the 118 by 54
      // crust, which keeps most of them off the wobbling edge.
      for (let i = 0; i < 70; i++) {
        const [x, y] = inEllipse(r, cx, cy, 105, 46);
        a.add(circle(x, y, r.range(1.5, 3.5), `fill="${r.chance(0.5) ? '#a86a1f' : '#fbe0a0'}" opacity="0.5"`));
      }
      lemonSlice(a, cx + 20, cy - 14);
      break;
    }
    case 'meatballs': {
      a.add(path(blobD(r, cx, cy + 8, 110, 44, 0.15, 10), `fill="#7a4526" opacity="0.95"`));
      const balls: Point[] = [];
      for (let i = 0; i < 8; i++) balls.push([cx + r.range(-72, 72), cy + r.range(-22, 22)]);
      // Balls lower in the frame count as nearer and must be painted later to overlap those
      // behind.
      balls.sort((p, q) => p[1] - q[1]);
      for (const [x, y] of balls) {
        a.add(circle(x, y, 25, `fill="${a.rad([[0, '#b06a3c'], [0.7, '#6e3a1c'], [1, '#4a2512']], 0.35, 0.3, 0.7)}"`));
        // The glint is offset up and to the left, on the same side as the bright spot of the
        // ball's gradient, so both suggest one light.
        a.add(circle(x - 8, y - 9, 5, `fill="#ffffff" opacity="0.25"`));
      }
      break;
    }
    case 'fishsticks': {
      for (let i = 0; i < 4; i++) {
        // The four sticks are centred at cx - 70, - 30, + 10 and + 50, and every second one sits
        // 14 lower, which staggers the row.
        const x = cx - 70 + i * 40;
        const y = cy - 10 + (i % 2) * 14;
        a.add(rect(x - 18, y - 34, 36, 80, `rx="8" fill="#a8661e" transform="rotate(${f(30 + r.range(-6, 6))} ${f(x)} ${f(y)}) translate(3 6)"`));
        a.add(rect(x - 18, y - 34, 36, 80, `rx="8" fill="${a.lin([[0, '#f4c66c'], [1, '#d08e32']], 0, 0, 1, 0)}" transform="rotate(${f(30 + r.range(-6, 6))} ${f(x)} ${f(y)})"`));
      }
      citrusWedge(a, cx - 80, cy + 34, 20, -10);
      break;
    }
    case 'none':
      break;
  }
}

function lemonSlice(a: Art, x: number, y: number): void {
  a.add(ellipse(x, y, 28, 13, `fill="#f3cf2e"`));
  a.add(ellipse(x, y - 1, 24, 10.5, `fill="#fbec9a"`));
  // Six spokes, 60 degrees apart, divide the slice. Their reach of 22 by 9 stays inside the 24 by
  // 10.5 flesh, and the unequal radii match the flattened view of the slice.
  for (let i = 0; i < 6; i++) {
    const t = (i / 6) * Math.PI * 2;
    a.add(path(`M${f(x)} ${f(y - 1)}l${f(Math.cos(t) * 22)} ${f(Math.sin(t) * 9)}`, `stroke="#fff8d0" stroke-width="1.5"`));
  }
  a.add(circle(x, y - 10, 3, `fill="#3a5a1a"`));
}

/**
 * Draws the side dish centred on the given point. Solid sides put down a base shape first and
 * scatter detail on it, while loose ones such as fries and potatoes are built from separate
 * pieces.
 */
function drawSide(a: Art, side: Side, cx: number, cy: number): void {
  const r = a.r;
  switch (side) {
    case 'potatoes': {
      // The cast is needed because a two-number array literal would otherwise be inferred as
      // number[]. Sorting by y puts nearer potatoes on top of those behind.
      const list = Array.from({ length: 6 }, () => [cx + r.range(-60, 60), cy + r.range(-18, 18)] as Point).sort((p, q) => p[1] - q[1]);
      for (const [x, y] of list) {
        const d = blobD(r, x, y, r.range(22, 30), r.range(15, 19), 0.12, 8, r.range(-0.5, 0.5));
        a.add(path(d, `fill="${a.rad([[0, '#fbe39a'], [0.7, '#e7b44f'], [1, '#b8772a']], 0.4, 0.35, 0.7)}"`));
        for (let k = 0; k < 3; k++) a.add(circle(x + r.range(-14, 14), y + r.range(-8, 8), r.range(2, 4), `fill="#9a5a1a" opacity="0.5"`));
      }
      sprig(a, cx - 30, cy - 24, 50, 10, '#3d6e2a');
      break;
    }
    case 'mash': {
      const d = blobD(r, cx, cy, 74, 36, 0.18, 14);
      a.add(path(d, `fill="${a.rad([[0, '#fffbe8'], [0.8, '#f1e2b0'], [1, '#d9c48a']], 0.4, 0.35, 0.7)}"`));
      a.add(path(`M${f(cx - 40)} ${f(cy)}q20 -18 40 -6t40 -4`, `fill="none" stroke="#d9c48a" stroke-width="3" opacity="0.7"`));
      // The butter is painted after the ridge line, so it lies on top of the mash.
      a.add(rect(cx - 8, cy - 18, 22, 12, `rx="3" fill="#ffe680" transform="rotate(-8 ${f(cx)} ${f(cy)})"`));
      break;
    }
    case 'fries': {
      for (let i = 0; i < 14; i++) {
        const x = cx + r.range(-60, 60);
        const y = cy + r.range(-20, 18);
        // The rectangle is centred on (x, y) and turned about that same point, so the random angle
        // does not shift the fry away from its place in the heap.
        a.add(rect(x - 40, y - 6, 80, 12, `rx="4" transform="rotate(${f(r.range(-40, 40))} ${f(x)} ${f(y)})" fill="${a.lin([[0, '#f9d877'], [1, '#dba03a']])}" stroke="#b88028" stroke-width="1"`));
      }
      break;
    }
    case 'rice': {
      const d = blobD(r, cx, cy, 66, 32, 0.1, 10);
      a.add(path(d, `fill="#f4f0e2"`));
      for (let i = 0; i < 70; i++) {
        const [x, y] = inEllipse(r, cx, cy, 60, 28);
        // An ellipse looks the same after half a turn, so angles from 0 to 180 already cover all
        // the ways a grain can lie.
        a.add(ellipse(x, y, 4, 1.8, `transform="rotate(${f(r.range(0, 180))} ${f(x)} ${f(y)})" fill="#ffffff" stroke="#dcd5bf" stroke-width="0.6"`));
      }
      break;
    }
    case 'salad':
      // Uses the same leaf heap as the salad bowl, with 14 leaves here against 46 there.
      leafPile(a, cx, cy, 70, 24, 14);
      break;
  }
}

/**
 * Draws the vegetables centred on the given point, in front of the side dish. Beans, asparagus,
 * broccoli and tomatoes are spaced evenly with an index and, apart from the asparagus, jittered;
 * carrots, berries and peas are scattered freely.
 */
function drawVeg(a: Art, veg: Veg, cx: number, cy: number): void {
  const r = a.r;
  switch (veg) {
    case 'beans':
      for (let i = 0; i < 7; i++) {
        // The beans step down 5 units at a time from cy - 14 to cy + 16. That is less than their
        // 9-unit stroke, so they read as one bundle.
        const y = cy + i * 5 - 14;
        const x = cx + r.range(-20, 20);
        a.add(path(`M${f(x - 60)} ${f(y)}q60 ${f(r.range(-10, 10))} 120 ${f(r.range(-8, 8))}`, `fill="none" stroke="#3f8a2c" stroke-width="9" stroke-linecap="round"`));
        a.add(path(`M${f(x - 56)} ${f(y - 2)}q56 ${f(r.range(-8, 8))} 110 ${f(r.range(-6, 6))}`, `fill="none" stroke="#7cc35a" stroke-width="3" stroke-linecap="round"`));
      }
      break;
    case 'asparagus':
      for (let i = 0; i < 5; i++) {
        const y = cy + i * 7 - 14;
        a.add(path(`M${f(cx - 70)} ${f(y + 10)}L${f(cx + 60)} ${f(y - 6)}`, `stroke="#6da83c" stroke-width="10" stroke-linecap="round"`));
        // The pointed tip goes near the right end of the spear, after the stalk, so that it covers
        // the stalk's round cap.
        a.add(path(leafD(22, 7), `${at(cx + 52, y - 5, -8)} fill="#4b7f2a"`));
      }
      break;
    case 'carrots':
      for (let i = 0; i < 7; i++) {
        const x = cx + r.range(-55, 55);
        const y = cy + r.range(-12, 12);
        a.add(ellipse(x, y + 3, 15, 7, `fill="#c25a10"`));
        a.add(ellipse(x, y, 15, 7, `fill="#f48a24"`));
        a.add(ellipse(x, y, 8, 3.5, `fill="#ffb060"`));
      }
      break;
    case 'broccoli':
      for (let i = 0; i < 3; i++) {
        const x = cx - 50 + i * 48;
        const y = cy + r.range(-6, 6);
        a.add(path(`M${f(x - 6)} ${f(y + 20)}L${f(x - 4)} ${f(y)}L${f(x + 4)} ${f(y)}L${f(x + 6)} ${f(y + 20)}Z`, `fill="#a4c46a"`));
        // The florets are circles centred 0 to 18 above y, while the stalk runs from y down to y +
        // 20. Painted second, they hide the stalk's upper end.
        for (let k = 0; k < 9; k++) a.add(circle(x + r.range(-18, 18), y - r.range(0, 18), r.range(7, 11), `fill="${r.pick(['#2f7a2a', '#3f8f32', '#4e9f3c'])}"`));
      }
      break;
    case 'tomatoes':
      for (let i = 0; i < 4; i++) {
        // A spacing of 32 with up to 4 units of jitter each way keeps neighbouring centres 24 to
        // 40 apart. With a radius of 15 they may overlap a little or stand clear.
        const x = cx - 48 + i * 32 + r.range(-4, 4);
        const y = cy + r.range(-8, 8);
        a.add(circle(x, y, 15, `fill="${a.rad([[0, '#ff7a5a'], [1, '#c4261a']], 0.35, 0.3, 0.75)}"`));
        a.add(path(`M${f(x - 6)} ${f(y - 14)}l6 4l6 -4l-3 6z`, `fill="#3f7f2a"`));
      }
      break;
    case 'lingon':
      berries(a, cx, cy, 30, 16, 5.5, '#c21f2e');
      a.add(ellipse(cx - 64, cy - 2, 18, 9, `fill="#b9d98a"`));
      a.add(ellipse(cx - 64, cy - 2, 13, 6, `fill="#e4f1c4"`));
      break;
    case 'peas':
      berries(a, cx, cy, 40, 22, 6, '#5aa83a');
      break;
  }
}

/**
 * Scatters count leaves over an ellipse of half-widths rx and ry and paints them from back to
 * front. The bounds hold for the leaf centres only: a blade can extend some 40 units further,
 * which callers must allow for.
 */
function leafPile(a: Art, cx: number, cy: number, rx: number, ry: number, count: number): void {
  const r = a.r;
  const greens = ['#4e9a2f', '#6fbf3f', '#3d7d25', '#8fd14f', '#a0c94a', '#5fae36'];
  // All positions are drawn before the sort; colour and shape are chosen afterwards, in painting
  // order.
  const leaves = Array.from({ length: count }, () => {
    const [x, y] = inEllipse(r, cx, cy, rx, ry);
    return { x, y };
  }).sort((p, q) => p.y - q.y);
  for (const l of leaves) {
    const c = r.pick(greens);
    const d = blobD(r, l.x, l.y, r.range(24, 40), r.range(13, 20), 0.28, 13, r.range(-0.8, 0.8));
    a.add(path(d, `fill="${a.lin([[0, lighten(c, 0.2)], [1, darken(c, 0.15)]])}" stroke="${darken(c, 0.25)}" stroke-width="1"`));
    // The vein runs a fixed 18 units to each side of the centre, short enough for the smallest
    // leaf size of 24.
    a.add(path(`M${f(l.x - 18)} ${f(l.y + 4)}Q${f(l.x)} ${f(l.y - 4)} ${f(l.x + 18)} ${f(l.y + 2)}`, `fill="none" stroke="${lighten(c, 0.45)}" stroke-width="1.5" opacity="0.8"`));
  }
}

// ---------- pasta and risotto ----------

export interface PastaDesign {
  kind: 'pasta';
  /**
   * Risotto takes its own branch in drawPasta, with grains in place of noodles. The other three
   * share the noodle code and differ in colours and in the bits scattered on top.
   */
  sauce: 'carbonara' | 'tomato' | 'pesto' | 'risotto';
}

/**
 * Paints the plate, then either a bed of rice with mushrooms or a sauce pool with layered noodles,
 * and ends with a garnish common to both.
 */
export function drawPasta(a: Art, s: PastaDesign): void {
  const r = a.r;
  const cx = 320;
  const cy = 336;
  plate(a, cx, cy, 262, 118, r.pick<PlateStyle>(['white', 'cream', 'slate']));
  const tint = { carbonara: '#f4dc8a', tomato: '#e8a75a', pesto: '#d7d08a', risotto: '#f1e4bd' }[s.sauce];
  if (s.sauce === 'risotto') {
    a.add(path(blobD(r, cx, cy, 170, 70, 0.08, 14), `fill="${a.rad([[0, '#fff6dc'], [1, '#e3cf98']], 0.45, 0.4, 0.7)}"`));
    for (let i = 0; i < 260; i++) {
      const [x, y] = inEllipse(r, cx, cy, 160, 62);
      a.add(ellipse(x, y, 4.5, 2.2, `transform="rotate(${f(r.range(0, 180))} ${f(x)} ${f(y)})" fill="#fffaf0" stroke="#d8c79a" stroke-width="0.6"`));
    }
    for (let i = 0; i < 9; i++) {
      const [x, y] = inEllipse(r, cx, cy, 130, 48);
      // Each mushroom is an upper half-ellipse, 32 wide and 11 high, with a short stem hanging
      // from its flat edge.
      a.add(path(`M${f(x - 16)} ${f(y)}A16 11 0 0 1 ${f(x + 16)} ${f(y)}Z`, `fill="#a8754a"`));
      a.add(rect(x - 5, y, 10, 12, `rx="3" fill="#e8d2b0"`));
    }
  } else {
    a.add(path(blobD(r, cx, cy, 160, 66, 0.1, 12), `fill="${tint}" opacity="0.9"`));
    const noodle = s.sauce === 'tomato' ? '#f3c76e' : '#f7dc8e';
    // The three layers form a mound: each is centred 8 higher and spread less than the one before,
    // with half-sizes of 140 by 54, 110 by 42 and 80 by 30. They must run in this order so that
    // the narrow top layer covers the wide one.
    for (let layer = 0; layer < 3; layer++) {
      for (let i = 0; i < 22; i++) {
        const [x, y] = inEllipse(r, cx, cy - layer * 8, 140 - layer * 30, 54 - layer * 12);
        const d = `M${f(x - r.range(30, 60))} ${f(y + r.range(-10, 10))}C${f(x - 20)} ${f(y - r.range(20, 40))} ${f(x + 20)} ${f(y + r.range(20, 40))} ${f(x + r.range(30, 60))} ${f(y + r.range(-10, 10))}`;
        // Both strokes use the one path. The 10-wide dark stroke leaves a 1.5-unit border on each
        // side of the 7-wide light one, and finishing each noodle before the next lets that border
        // separate crossing strands.
        a.add(path(d, `fill="none" stroke="${darken(noodle, 0.2)}" stroke-width="10" stroke-linecap="round"`));
        a.add(path(d, `fill="none" stroke="${noodle}" stroke-width="7" stroke-linecap="round"`));
      }
    }
    if (s.sauce === 'tomato') for (let i = 0; i < 26; i++) {
      const [x, y] = inEllipse(r, cx, cy - 10, 120, 44);
      a.add(path(blobD(r, x, y, 9, 6, 0.3, 7), `fill="#c9301c" opacity="0.9"`));
    }
    if (s.sauce === 'carbonara') for (let i = 0; i < 16; i++) {
      const [x, y] = inEllipse(r, cx, cy - 10, 110, 40);
      a.add(rect(x - 8, y - 5, 16, 10, `rx="3" fill="#c0634a" transform="rotate(${f(r.range(0, 90))} ${f(x)} ${f(y)})"`));
    }
    if (s.sauce === 'pesto') for (let i = 0; i < 30; i++) {
      const [x, y] = inEllipse(r, cx, cy - 10, 120, 44);
      a.add(circle(x, y, r.range(3, 6), `fill="#3f7f2a" opacity="0.85"`));
    }
  }
  // Parmesan flakes and a basil top.
  for (let i = 0; i < 14; i++) {
    // The garnish sits outside the sauce branches, so risotto gets the flakes and the leaves as
    // well.
    const [x, y] = inEllipse(r, cx, cy - 14, 90, 30);
    a.add(path(polygonD([[x, y], [x + r.range(6, 12), y - r.range(2, 6)], [x + r.range(8, 14), y + r.range(3, 6)]]), `fill="#fff8dc" stroke="#e2d4a8" stroke-width="0.6"`));
  }
  // Three leaves start 8 units apart and turn by 60 degrees each, at -140, -80 and -20, so they
  // fan out from nearly one spot.
  for (let i = 0; i < 3; i++) a.add(path(leafD(34, 12), `${at(cx - 10 + i * 8, cy - 30, -140 + i * 60)} fill="${i % 2 ? '#3f9a3c' : '#2f8030'}"`));
}

// ---------- pizza ----------

export interface PizzaDesign {
  kind: 'pizza';
  /**
   * The list order is the painting order: a later topping lies over all pieces of an earlier one.
   * A repeated name scatters a second batch, and an empty list leaves a plain cheese pizza.
   */
  toppings: ('basil' | 'mozzarella' | 'ham' | 'mushroom' | 'olive' | 'pepperoni' | 'pepper' | 'onion' | 'pineapple')[];
}

/**
 * Stacks flattened ellipses of shrinking size: crust, sauce at about 0.87 of the radius, cheese at
 * 0.8, and toppings within 0.76. These fractions have to keep that order, or the crust and the
 * sauce ring disappear.
 */
export function drawPizza(a: Art, s: PizzaDesign): void {
  const r = a.r;
  const cx = 320;
  const cy = 330;
  plate(a, cx, cy, 282, 126, 'board');
  const rx = 236;
  const ry = 104;
  a.add(ellipse(cx, cy + 6, rx, ry, `fill="#b06f2e"`));
  // The first colour stop is at 0.75, so the gradient's change falls in the outer ring, the part
  // left uncovered by the sauce.
  a.add(ellipse(cx, cy, rx, ry, `fill="${a.rad([[0.75, '#f2c37a'], [0.92, '#e0a453'], [1, '#b97a36']])}"`));
  for (let i = 0; i < 40; i++) {
    const t = r.range(0, Math.PI * 2);
    // Scorch marks are centred between 0.9 and 0.98 of the radius, outside the sauce's 0.87, so
    // they sit on the bare crust.
    const k = r.range(0.9, 0.98);
    a.add(ellipse(cx + Math.cos(t) * rx * k, cy + Math.sin(t) * ry * k, r.range(6, 14), r.range(2, 4), `fill="#8a4a1a" opacity="0.35"`));
  }
  a.add(ellipse(cx, cy, rx * 0.87, ry * 0.85, `fill="#c4361c"`));
  a.add(path(blobD(r, cx, cy, rx * 0.8, ry * 0.78, 0.06, 16), `fill="#f2cf72" opacity="0.75"`));
  for (let i = 0; i < 70; i++) {
    const [x, y] = inEllipse(r, cx, cy, rx * 0.78, ry * 0.76);
    a.add(path(blobD(r, x, y, r.range(14, 26), r.range(6, 11), 0.25, 8), `fill="${r.chance(0.5) ? '#f8e3a0' : '#f4d383'}" opacity="0.9"`));
  }
  for (let i = 0; i < 30; i++) {
    const [x, y] = inEllipse(r, cx, cy, rx * 0.8, ry * 0.78);
    a.add(ellipse(x, y, r.range(4, 9), r.range(2, 4), `fill="#c98a3a" opacity="0.6"`));
  }
  // Picks all the positions for one topping, sorts them from back to front, then calls draw for
  // each. Random values used inside draw, such as the basil's angle or the pepper's colour, are
  // therefore taken per piece and after the positions.
  const place = (count: number, draw: (x: number, y: number) => void): void => {
    const pts = Array.from({ length: count }, () => inEllipse(r, cx, cy, rx * 0.76, ry * 0.72)).sort((p, q) => p[1] - q[1]);
    for (const [x, y] of pts) draw(x, y);
  };
  for (const t of s.toppings) {
    switch (t) {
      case 'mozzarella':
        place(7, (x, y) => a.add(path(blobD(r, x, y, 26, 12, 0.2, 9), `fill="#fffdf2" stroke="#efe6c4" stroke-width="1"`)));
        break;
      case 'basil':
        place(6, (x, y) => a.add(path(leafD(36, 12), `${at(x, y, r.range(0, 360))} fill="${a.lin([[0, '#4caf43'], [1, '#2e7d32']])}"`)));
        break;
      case 'ham':
        place(9, (x, y) => a.add(path(blobD(r, x, y, 20, 9, 0.35, 7), `fill="#f2a3a0" stroke="#d9807c" stroke-width="1"`)));
        break;
      case 'pepperoni':
        place(11, (x, y) => {
          a.add(ellipse(x, y + 2, 20, 9, `fill="#7a1a12"`));
          a.add(ellipse(x, y, 20, 9, `fill="${a.rad([[0, '#d8493a'], [1, '#a3281c']])}"`));
        });
        break;
      case 'mushroom':
        place(8, (x, y) => {
          a.add(path(`M${f(x - 15)} ${f(y)}A15 10 0 0 1 ${f(x + 15)} ${f(y)}Z`, `fill="#b58a62"`));
          // The stem begins 1 unit above the cap's flat edge, so no line of cheese shows between
          // the two parts.
          a.add(rect(x - 5, y - 1, 10, 10, `rx="3" fill="#efe0c6"`));
        });
        break;
      case 'olive':
        place(9, (x, y) => {
          a.add(ellipse(x, y, 8, 5, `fill="#1f1d1a"`));
          a.add(ellipse(x, y, 3, 1.8, `fill="#c4361c"`));
        });
        break;
      case 'pepper':
        place(10, (x, y) => a.add(path(`M${f(x - 14)} ${f(y)}q14 -10 28 0`, `fill="none" stroke="${r.pick(['#3f9a3c', '#d8352a', '#f2b632'])}" stroke-width="5" stroke-linecap="round"`)));
        break;
      case 'onion':
        place(10, (x, y) => a.add(path(`M${f(x - 12)} ${f(y)}q12 -8 24 0`, `fill="none" stroke="#c98bd0" stroke-width="3"`)));
        break;
      case 'pineapple':
        place(9, (x, y) => a.add(path(polygonD([[x - 10, y - 4], [x + 10, y - 6], [x + 6, y + 6], [x - 8, y + 5]]), `fill="#ffd84a" stroke="#e2b020" stroke-width="1"`)));
        break;
    }
  }
  // Slices.
  for (let k = 0; k < 3; k++) {
    // Three cuts at steps of a third of half a turn are enough for six slices, since each line
    // runs right through the centre to both sides. The added 0.3 radians tilts the pattern so that
    // no cut is level.
    const t = (k / 3) * Math.PI + 0.3;
    a.add(path(`M${f(cx - Math.cos(t) * rx * 0.9)} ${f(cy - Math.sin(t) * ry * 0.9)}L${f(cx + Math.cos(t) * rx * 0.9)} ${f(cy + Math.sin(t) * ry * 0.9)}`, `stroke="#7a3010" stroke-width="2" opacity="0.35"`));
  }
}

// ---------- salads, soups, bowls ----------

export interface SaladDesign {
  kind: 'salad';
  /**
   * As with the pizza, toppings are painted in list order and a repeated name adds another batch.
   */
  toppings: ('tomato' | 'crouton' | 'feta' | 'chicken' | 'shrimp' | 'olive' | 'cucumber' | 'onion' | 'halloumi' | 'parmesan')[];
  bowl?: BowlStyle;
}

/**
 * Places the leaves and toppings between the two halves of the bowl: the back first, the contents
 * next, the front last to hide whatever hangs below the rim. Both halves must get the same centre,
 * rim height, radius, depth and style, or they will not meet.
 */
export function drawSalad(a: Art, s: SaladDesign): void {
  const r = a.r;
  const cx = 320;
  const rimY = 300;
  const rx = 210;
  const style = s.bowl ?? r.pick<BowlStyle>(['white', 'wood', 'stone', 'blue']);
  bowlBack(a, cx, rimY, rx, 110, style);
  // The heap is centred 20 above the rim, so the salad rises out of the bowl.
  leafPile(a, cx, rimY - 20, rx * 0.78, 50, 46);
  // Each call yields a fresh set of positions, sorted from back to front. They are centred 30
  // above the rim and spread over 0.62 of the radius, about 130 units, compared with 0.78 for the
  // leaves, so toppings land on greenery.
  const spots = (count: number): Point[] => Array.from({ length: count }, () => inEllipse(r, cx, rimY - 30, rx * 0.62, 34)).sort((p, q) => p[1] - q[1]);
  for (const t of s.toppings) {
    switch (t) {
      case 'tomato':
        for (const [x, y] of spots(6)) {
          // The lower half-disc is the skin side, and the flat ellipse painted over its straight
          // edge is the cut face that carries the seeds.
          a.add(path(`M${f(x - 14)} ${f(y)}A14 14 0 0 0 ${f(x + 14)} ${f(y)}Z`, `fill="#d4301f"`));
          a.add(ellipse(x, y, 14, 6, `fill="#f2624a"`));
          for (const dx of [-6, 0, 6]) a.add(ellipse(x + dx, y, 2, 1.4, `fill="#ffe0a0"`));
        }
        break;
      case 'crouton':
        for (const [x, y] of spots(8)) a.add(rect(x - 9, y - 9, 18, 18, `rx="4" transform="rotate(${f(r.range(0, 90))} ${f(x)} ${f(y)})" fill="${a.lin([[0, '#f2c774'], [1, '#c98e3a']])}"`));
        break;
      case 'feta':
        for (const [x, y] of spots(8)) a.add(rect(x - 9, y - 8, 18, 16, `rx="2" transform="rotate(${f(r.range(0, 90))} ${f(x)} ${f(y)})" fill="#fbfaf2" stroke="#e0ddcc" stroke-width="1"`));
        break;
      case 'parmesan':
        for (const [x, y] of spots(10)) a.add(path(polygonD([[x, y], [x + 14, y - 5], [x + 10, y + 6]]), `fill="#fff3c8" stroke="#e2d4a8" stroke-width="0.8"`));
        break;
      case 'halloumi':
        for (const [x, y] of spots(4)) {
          a.add(rect(x - 28, y - 10, 56, 20, `rx="5" fill="#f8ecc8" transform="rotate(${f(r.range(-20, 20))} ${f(x)} ${f(y)})"`));
          a.add(path(`M${f(x - 14)} ${f(y - 8)}l-6 16M${f(x + 2)} ${f(y - 8)}l-6 16M${f(x + 18)} ${f(y - 8)}l-6 16`, `stroke="#8a5a2a" stroke-width="4" opacity="0.6"`));
        }
        break;
      case 'chicken':
        for (const [x, y] of spots(6)) {
          a.add(rect(x - 24, y - 8, 48, 16, `rx="7" fill="${a.lin([[0, '#f4d29a'], [1, '#d29a52']])}" transform="rotate(${f(r.range(-25, 25))} ${f(x)} ${f(y)})"`));
        }
        break;
      case 'shrimp':
        for (const [x, y] of spots(6)) {
          a.add(path(`M${f(x - 14)} ${f(y)}a14 12 0 1 1 20 8`, `fill="none" stroke="#f28c6a" stroke-width="9" stroke-linecap="round"`));
          // The thin pale line follows the identical arc, which puts a highlight along the middle
          // of the shrimp's body.
          a.add(path(`M${f(x - 14)} ${f(y)}a14 12 0 1 1 20 8`, `fill="none" stroke="#ffd2bf" stroke-width="2.5" stroke-linecap="round"`));
        }
        break;
      case 'olive':
        for (const [x, y] of spots(7)) a.add(ellipse(x, y, 8, 6, `fill="#2b2622" stroke="#4a423a" stroke-width="1"`));
        break;
      case 'cucumber':
        for (const [x, y] of spots(6)) {
          a.add(ellipse(x, y, 14, 7, `fill="#3f7f2a"`));
          a.add(ellipse(x, y, 11.5, 5.5, `fill="#d9eeb6"`));
        }
        break;
      case 'onion':
        for (const [x, y] of spots(6)) a.add(path(`M${f(x - 14)} ${f(y)}q14 -12 28 0`, `fill="none" stroke="#b36ab8" stroke-width="3"`));
        break;
    }
  }
  // The arguments must match the bowlBack call above.
  bowlFront(a, cx, rimY, rx, 110, style);
}

export interface SoupDesign {
  kind: 'soup';
  /**
   * The value goes to lighten and darken, so it has to be a colour form that they accept; the
   * colours given to them elsewhere here are six-digit hex strings.
   */
  colour: string;
  garnish: 'cream' | 'herbs' | 'shrimp' | 'croutons';
}

/**
 * Works like the salad with a flat liquid surface as the filling. The bread comes before the bowl
 * because their edges overlap near x 460 to 470, and the spoon comes after the bowl's front
 * because it lies across it.
 */
export function drawSoup(a: Art, s: SoupDesign): void {
  const r = a.r;
  const cx = 300;
  const rimY = 300;
  const rx = 170;
  const style = r.pick<BowlStyle>(['white', 'stone', 'black', 'blue']);
  // A slice of bread beside the bowl.
  a.add(path(blobD(r, 530, 390, 72, 32, 0.08, 10), `fill="#6b3f1e"`));
  // The crumb is smaller than the dark crust and sits 6 units higher, so more crust shows along
  // the near edge.
  a.add(path(blobD(r, 530, 384, 64, 27, 0.08, 10), `fill="${a.rad([[0, '#f2dca8'], [1, '#c8a064']])}"`));
  bowlBack(a, cx, rimY, rx, 100, style);
  // The surface lies 8 below the rim and covers 0.9 of its radius, 153 of 170, which leaves a band
  // of the inner wall in view.
  a.add(ellipse(cx, rimY + 8, rx * 0.9, rx * 0.24, `fill="${a.rad([[0, lighten(s.colour, 0.25)], [1, darken(s.colour, 0.15)]], 0.45, 0.4, 0.6)}"`));
  if (s.garnish === 'cream') {
    a.add(path(`M${f(cx - 50)} ${f(rimY + 8)}c20 -14 60 -10 60 0s-40 14 -50 2s20 -10 30 -2`, `fill="none" stroke="#fffaf0" stroke-width="6" stroke-linecap="round" opacity="0.9"`));
    herbs(a, cx + 20, rimY + 4, 50, 10, 8);
  } else if (s.garnish === 'shrimp') {
    for (let i = 0; i < 4; i++) {
      // Four shrimps stand 38 apart at x 240, 278, 316 and 354, with a slight vertical jitter.
      const x = cx - 60 + i * 38;
      const y = rimY + 4 + r.range(-6, 6);
      a.add(path(`M${f(x - 12)} ${f(y)}a12 9 0 1 1 17 6`, `fill="none" stroke="#f28c6a" stroke-width="8" stroke-linecap="round"`));
    }
    sprig(a, cx - 10, rimY - 4, 40, 10, '#3f7f2a');
  } else if (s.garnish === 'croutons') {
    for (let i = 0; i < 7; i++) {
      const [x, y] = inEllipse(r, cx, rimY + 6, 90, 18);
      a.add(rect(x - 8, y - 6, 16, 12, `rx="3" fill="#e0ad5a" transform="rotate(${f(r.range(0, 90))} ${f(x)} ${f(y)})"`));
    }
  } else {
    // Reached for 'herbs', the one garnish not tested by name above.
    herbs(a, cx, rimY + 6, 80, 16, 16);
  }
  bowlFront(a, cx, rimY, rx, 100, style);
  // The spoon rests across the front.
  a.add(path(`M${f(cx + 40)} ${f(rimY + 60)}L${f(cx + 210)} ${f(rimY + 130)}`, `stroke="#b9bcc2" stroke-width="9" stroke-linecap="round"`));
  // A thin light line, 2 units higher than the thick grey one, gives the handle a shine along its
  // upper side.
  a.add(path(`M${f(cx + 40)} ${f(rimY + 58)}L${f(cx + 210)} ${f(rimY + 128)}`, `stroke="#eef0f3" stroke-width="3" stroke-linecap="round"`));
}

export interface PokeDesign {
  kind: 'poke';
  protein: 'salmon' | 'tofu' | 'chicken';
}

/**
 * Fills a bowl with a bed of rice and six separate piles arranged around its centre, then scatters
 * seeds and sauce over all of them. As in the other bowls, bowlBack and bowlFront must enclose the
 * contents with equal arguments.
 */
export function drawPoke(a: Art, s: PokeDesign): void {
  const r = a.r;
  const cx = 320;
  const rimY = 296;
  const rx = 210;
  const style = r.pick<BowlStyle>(['white', 'black', 'stone']);
  bowlBack(a, cx, rimY, rx, 110, style);
  a.add(ellipse(cx, rimY + 4, rx * 0.9, rx * 0.25, `fill="#f6f2e6"`));
  for (let i = 0; i < 60; i++) {
    const [x, y] = inEllipse(r, cx, rimY + 4, rx * 0.85, rx * 0.22);
    a.add(ellipse(x, y, 4, 1.8, `transform="rotate(${f(r.range(0, 180))} ${f(x)} ${f(y)})" fill="#ffffff" stroke="#dcd5bf" stroke-width="0.5"`));
  }
  // Scatters count pieces around a point on a flattened ring. Angles are in radians and y grows
  // downwards, so 0.5π is the front and 1.5π the back. For 0.5π the pile is centred at (320, 296 +
  // 27.3 - 8), about y 315; for 1.5π at about y 261. Piles spread 62 by 20 and overlap their
  // neighbours, so the order of the calls matters.
  const sector = (angle: number, count: number, draw: (x: number, y: number) => void): void => {
    const px = cx + Math.cos(angle) * rx * 0.5;
    const py = rimY + Math.sin(angle) * rx * 0.13 - 8;
    const pts = Array.from({ length: count }, () => inEllipse(r, px, py, 62, 20)).sort((p, q) => p[1] - q[1]);
    for (const [x, y] of pts) draw(x, y);
  };
  const proteinColour = { salmon: ['#ff9a73', '#e0653e'], tofu: ['#f8efd6', '#dcc9a0'], chicken: ['#f2c88a', '#c98e46'] }[s.protein];
  sector(Math.PI * 1.25, 14, (x, y) => {
    a.add(rect(x - 15, y - 12, 30, 24, `rx="4" fill="${a.lin([[0, proteinColour[0]], [1, proteinColour[1]]])}" transform="rotate(${f(r.range(-20, 20))} ${f(x)} ${f(y)})"`));
    if (s.protein === 'salmon') a.add(path(`M${f(x - 8)} ${f(y - 4)}q8 6 16 0`, `fill="none" stroke="#ffe0d0" stroke-width="2"`));
  });
  // A count of 1 gives a single anchor point. The six slices are spaced from it by 12 units, so
  // the fan moves as a whole and stays even.
  sector(Math.PI * 1.75, 1, (x, y) => {
    for (let k = 0; k < 6; k++) {
      a.add(path(`M${f(x - 40 + k * 12)} ${f(y + 10)}q10 -30 26 -34q-4 20 -14 36z`, `fill="${a.lin([[0, '#c9e27a'], [1, '#5f9a2e']])}" stroke="#3d6e1e" stroke-width="1.5"`));
    }
  });
  sector(Math.PI * 0.25, 18, (x, y) => {
    a.add(ellipse(x, y, 11, 7, `fill="#7cbf45"`));
    a.add(ellipse(x - 2, y - 2, 3, 2, `fill="#c8ec9a"`));
  });
  sector(Math.PI * 0.75, 26, (x, y) => a.add(path(`M${f(x - 18)} ${f(y)}l36 ${f(r.range(-8, 8))}`, `stroke="${r.chance(0.5) ? '#f28c28' : '#8e3f8f'}" stroke-width="5" stroke-linecap="round"`)));
  sector(Math.PI * 0.5, 9, (x, y) => {
    a.add(ellipse(x, y, 14, 7, `fill="#3f7f2a"`));
    a.add(ellipse(x, y, 11.5, 5.5, `fill="#dff0c0"`));
  });
  sector(Math.PI * 1.5, 8, (x, y) => {
    a.add(ellipse(x, y, 13, 8, `fill="#e04a5a"`));
    a.add(ellipse(x, y - 1, 9, 5, `fill="#f7a8b0"`));
  });
  // The seeds come after all the piles so that they lie on top of them, in a roughly even mix of
  // light and dark.
  for (let i = 0; i < 40; i++) {
    const [x, y] = inEllipse(r, cx, rimY - 8, rx * 0.7, 24);
    a.add(ellipse(x, y, 1.8, 1, `fill="${r.chance(0.5) ? '#fff6dc' : '#2a2a2a'}"`));
  }
  a.add(path(`M${f(cx - 90)} ${f(rimY - 14)}q40 -10 80 2t80 -4`, `fill="none" stroke="#e8702a" stroke-width="4" stroke-linecap="round" opacity="0.85"`));
  bowlFront(a, cx, rimY, rx, 110, style);
}

// ---------- starters and snacks ----------

export interface FriesDesign {
  kind: 'fries';
  colour: 'potato' | 'sweet' | 'halloumi';
  dip: 'mayo' | 'ketchup' | 'aioli' | 'chili';
}

/**
 * Builds the cup in depth: its dark inside, the fries, then the front wall, which hides their
 * lower ends. The dip stands to the right and is painted last.
 */
export function drawFries(a: Art, s: FriesDesign): void {
  const r = a.r;
  const cx = 290;
  const colour = { potato: '#f3c24f', sweet: '#e98a2f', halloumi: '#f4dc9a' }[s.colour];
  const cup = r.pick(['#c7362b', '#2f5d8a', '#2f6b3a', '#222222']);
  shadow(a, cx + 16, 420, 120, 18, 0.45);
  // Back of the paper cup, then the fries, then its front.
  a.add(ellipse(cx, 250, 104, 22, `fill="${darken(cup, 0.45)}"`));
  // Sorting by length paints the tallest fries first, so shorter ones stand in front and the tall
  // ones show above them. Halloumi sticks are wider, 22 against 15.
  const fries = Array.from({ length: 30 }, () => ({ x: r.range(-88, 88), len: r.range(120, 175), ang: r.range(-16, 16), w: s.colour === 'halloumi' ? 22 : 15 })).sort(
    (p, q) => q.len - p.len,
  );
  for (const fr of fries) {
    // Every fry has its foot at y 290. The front wall's edge dips no lower than 274, at its
    // middle, so the feet remain hidden; moving them above that line would make the fries float.
    a.add(rect(-fr.w / 2, -fr.len, fr.w, fr.len, `${at(cx + fr.x, 290, fr.ang)} rx="4" fill="${a.lin([[0, lighten(colour, 0.25)], [1, darken(colour, 0.12)]], 0, 0, 1, 0)}" stroke="${darken(colour, 0.3)}" stroke-width="1"`));
    // The browned band repeats the placement of the stick it belongs to, so the two turn together.
    if (s.colour === 'halloumi') a.add(rect(-fr.w / 2 + 3, -fr.len + 6, fr.w - 6, 8, `${at(cx + fr.x, 290, fr.ang)} rx="3" fill="#c58a3a" opacity="0.5"`));
  }
  // The first arc bends downwards to form the near lip of the opening, and the sides then narrow
  // from 106 to 76 on each side of the centre.
  const front = `M${f(cx - 106)} 250A106 24 0 0 0 ${f(cx + 106)} 250L${f(cx + 76)} 418Q${f(cx)} 432 ${f(cx - 76)} 418Z`;
  a.add(path(front, `fill="${cup}"`));
  a.group(`clip-path="${a.clip(front)}"`, () => {
    // Six stripes lean inwards, from k * 20 at the top to k * 15 at the bottom, to follow the
    // taper of the cup. They overshoot it above and below, as do the two shading rectangles, and
    // rely on the clip.
    for (let k = -5; k <= 5; k += 2) a.add(path(`M${f(cx + k * 20)} 240L${f(cx + k * 15)} 440`, `stroke="#ffffff" stroke-width="14" opacity="0.9"`));
    a.add(rect(cx - 110, 240, 80, 200, `fill="#ffffff" opacity="0.12"`));
    a.add(rect(cx + 40, 240, 80, 200, `fill="#000000" opacity="0.15"`));
  });
  const dips = { mayo: '#f7efcf', ketchup: '#c52a1c', aioli: '#f4ead0', chili: '#e0502a' };
  ramekin(a, 505, 380, 52, dips[s.dip], r.pick(['#f4f2ec', '#2a2a2e', '#c9a27a']));
  // The garnish is centred 8 above the ramekin's position, on the surface of the dip: berries for
  // halloumi, herbs for the rest.
  if (s.colour === 'halloumi') berries(a, 505, 372, 22, 9, 4, '#b3122e');
  else herbs(a, 505, 372, 24, 6, 6, '#4e8f3a');
}

export interface ToastDesign {
  kind: 'toast';
  topping: 'skagen' | 'tomato' | 'mushroom';
}

/**
 * Draws the same topping twice, on two slices with their own random scatter, and adds one citrus
 * wedge at the end whatever the topping.
 */
export function drawToast(a: Art, s: ToastDesign): void {
  const r = a.r;
  const cx = 320;
  const cy = 340;
  plate(a, cx, cy, 262, 118, r.pick<PlateStyle>(['white', 'slate', 'cream']));
  for (const dx of [-92, 94]) {
    const x = cx + dx;
    // The left slice sits 6 below the plate's centre and the right one 8 above, so the pair looks
    // laid down at a slant.
    const y = cy + (dx < 0 ? 6 : -8);
    const slice: Point[] = [[x - 92, y + 24], [x - 70, y - 48], [x + 88, y - 40], [x + 80, y + 30]];
    // The same outline, moved 14 down and filled darker, becomes the slice's thickness; it has to
    // be painted before the face.
    a.add(path(polygonD(slice), `fill="#a86a2a" transform="translate(0 14)"`));
    a.add(path(polygonD(slice), `fill="${a.rad([[0, '#f4d590'], [1, '#c98c3e']])}" stroke="#9a5e22" stroke-width="3" stroke-linejoin="round"`));
    if (s.topping === 'skagen') {
      a.add(path(blobD(r, x, y - 12, 68, 28, 0.2, 12), `fill="#fbe8d8"`));
      for (let i = 0; i < 14; i++) {
        const sx = x + r.range(-52, 52);
        const sy = y - 12 + r.range(-18, 14);
        a.add(path(`M${f(sx - 9)} ${f(sy)}a9 7 0 1 1 13 4`, `fill="none" stroke="#f28c6a" stroke-width="6" stroke-linecap="round"`));
      }
      for (let i = 0; i < 18; i++) a.add(circle(x + r.range(-20, 20), y - 28 + r.range(-6, 6), 2.6, `fill="#f07a18"`));
      sprig(a, x - 20, y - 30, 36, -10, '#3f7f2a');
    } else if (s.topping === 'tomato') {
      for (let i = 0; i < 22; i++) {
        const sx = x + r.range(-52, 52);
        const sy = y - 10 + r.range(-18, 14);
        a.add(rect(sx - 6, sy - 5, 12, 10, `rx="2" fill="${r.chance(0.7) ? '#d8301f' : '#f2624a'}" transform="rotate(${f(r.range(0, 90))} ${f(sx)} ${f(sy)})"`));
      }
      herbs(a, x, y - 12, 50, 14, 6, '#2f8030');
    } else {
      // The remaining topping, mushroom, is handled here without a test, so a name added to the
      // union would also be drawn as mushrooms until it gets its own branch.
      for (let i = 0; i < 9; i++) {
        const sx = x + r.range(-48, 48);
        const sy = y - 10 + r.range(-14, 10);
        a.add(path(`M${f(sx - 16)} ${f(sy)}A16 11 0 0 1 ${f(sx + 16)} ${f(sy)}Z`, `fill="#9a6a44" stroke="#6a4426" stroke-width="1"`));
      }
      herbs(a, x, y - 12, 50, 14, 6, '#2f8030');
    }
  }
  citrusWedge(a, cx + 190, cy - 40, 26, -15);
}

export interface NachosDesign {
  kind: 'nachos';
}

/**
 * The design has no options, so the parameter goes unused and keeps the signature in line with the
 * other draw functions. All variation comes from random draws. Chips come first, then melted
 * cheese and tomato, with the two dips and green rings on top.
 */
export function drawNachos(a: Art, _s: NachosDesign): void {
  const r = a.r;
  const cx = 320;
  const cy = 336;
  plate(a, cx, cy, 262, 118, r.pick<PlateStyle>(['slate', 'board', 'white']));
  const chips = Array.from({ length: 40 }, () => inEllipse(r, cx, cy, 170, 66)).sort((p, q) => p[1] - q[1]);
  for (const [x, y] of chips) {
    const t = r.range(0, Math.PI * 2);
    // Gives corner k of a chip: three points a third of a turn apart on an ellipse of 34 by 18,
    // starting from the random angle t. The flattened ellipse makes each triangle look as if it
    // were lying on the plate.
    const p = (k: number): Point => [x + Math.cos(t + (k * Math.PI * 2) / 3) * 34, y + Math.sin(t + (k * Math.PI * 2) / 3) * 18];
    a.add(path(polygonD([p(0), p(1), p(2)]), `fill="${a.lin([[0, '#f9d46a'], [1, '#e0a63a']])}" stroke="#c18a2a" stroke-width="1.2" stroke-linejoin="round"`));
  }
  for (let i = 0; i < 8; i++) {
    const [x, y] = inEllipse(r, cx, cy - 6, 140, 50);
    // The t command mirrors the first bend, so a strand that curves up in its first half curves
    // down in the second.
    a.add(path(`M${f(x - 40)} ${f(y)}q20 ${f(r.range(-16, 16))} 40 0t40 0`, `fill="none" stroke="#ffb51e" stroke-width="8" stroke-linecap="round" opacity="0.95"`));
  }
  for (let i = 0; i < 24; i++) {
    const [x, y] = inEllipse(r, cx, cy - 6, 150, 54);
    a.add(rect(x - 5, y - 4, 10, 8, `rx="2" fill="#d32f1f"`));
  }
  a.add(path(blobD(r, cx - 30, cy - 20, 42, 20, 0.3, 10), `fill="#7cb342" stroke="#5a8a2a" stroke-width="2"`));
  a.add(path(blobD(r, cx + 40, cy - 12, 34, 15, 0.3, 10), `fill="#fbfbf4"`));
  for (let i = 0; i < 8; i++) {
    const [x, y] = inEllipse(r, cx, cy - 10, 120, 40);
    a.add(circle(x, y, 7, `fill="none" stroke="#4c8f2a" stroke-width="4"`));
  }
}

// ---------- desserts ----------

export interface DessertDesign {
  kind: 'dessert';
  style: 'chocolate' | 'cheesecake' | 'fondant' | 'brulee' | 'pancakes';
}

/**
 * Only the plate is common to the five styles; each case then paints its own pieces relative to
 * the plate's centre, with the garnish last.
 */
export function drawDessert(a: Art, s: DessertDesign): void {
  const r = a.r;
  const cx = 320;
  const cy = 348;
  plate(a, cx, cy, 250, 110, r.pick<PlateStyle>(['white', 'slate', 'cream']));
  switch (s.style) {
    case 'chocolate':
    // Chocolate and cheesecake share one wedge shape and differ in colours, in the biscuit base
    // and in what lies on top.
    case 'cheesecake': {
      const choc = s.style === 'chocolate';
      const top = choc ? ['#4a2616', '#2e160b'] : ['#f7e9c4', '#e6cf98'];
      const side = choc ? '#3a1d10' : '#fbf1d8';
      // Corners of the top face: the pointed tip at (180, 368), the back corner at (330, 302) and
      // the right corner at (440, 342). The side faces are these edges dropped by the height h, so
      // moving a corner reshapes all the faces consistently.
      const T: Point = [cx - 140, cy + 20];
      const BL: Point = [cx + 10, cy - 46];
      const BR: Point = [cx + 120, cy - 6];
      const h = 64;
      a.add(path(`M${f(T[0])} ${f(T[1])}L${f(BR[0])} ${f(BR[1])}L${f(BR[0])} ${f(BR[1] + h)}L${f(T[0])} ${f(T[1] + h)}Z`, `fill="${a.lin([[0, side], [1, darken(side, 0.2)]])}"`));
      // The base layer is the lowest 16 units of the front face and uses the same slanted edge, so
      // it stays parallel to the top.
      if (!choc) a.add(path(`M${f(T[0])} ${f(T[1] + h - 16)}L${f(BR[0])} ${f(BR[1] + h - 16)}L${f(BR[0])} ${f(BR[1] + h)}L${f(T[0])} ${f(T[1] + h)}Z`, `fill="#c98e4a"`));
      a.add(path(`M${f(BR[0])} ${f(BR[1])}Q${f(BR[0] + 16)} ${f(BR[1] - 20)} ${f(BL[0])} ${f(BL[1])}L${f(BL[0])} ${f(BL[1] + 8)}Q${f(BR[0] + 14)} ${f(BR[1] + 14)} ${f(BR[0])} ${f(BR[1] + h)}Z`, `fill="${darken(side, 0.25)}"`));
      // The top is painted after both sides and shares the curved outer edge's control point with
      // the side face, so the two meet along one line.
      a.add(path(`M${f(T[0])} ${f(T[1])}L${f(BL[0])} ${f(BL[1])}Q${f(BR[0] + 16)} ${f(BR[1] - 20)} ${f(BR[0])} ${f(BR[1])}Z`, `fill="${a.lin([[0, top[0]], [1, top[1]]])}"`));
      if (choc) for (let i = 0; i < 60; i++) a.add(circle(cx + r.range(-60, 80), cy + r.range(-30, 2) - 6, r.range(0.8, 1.8), `fill="#ffffff" opacity="0.85"`));
      else berries(a, cx + 10, cy - 20, 30, 10, 6, '#c2183a');
      a.add(path(blobD(r, cx + 150, cy + 30, 36, 20, 0.25, 10), `fill="${a.rad([[0, '#ffffff'], [1, '#ece6d8']])}"`));
      berries(a, cx + 150, cy - 2, 22, 5, 9, '#d0234a');
      mintSprig(a, cx + 170, cy + 10, 22);
      break;
    }
    case 'fondant': {
      a.add(path(blobD(r, cx + 20, cy + 22, 130, 34, 0.2, 12), `fill="${a.rad([[0, '#6a3218'], [1, '#3a170a']], 0.4, 0.35)}"`));
      // Both upper control points lie 80 above the centre, but the curve itself peaks at 57 above
      // it. The sugar specks between 30 and 60 are set to match that crown.
      a.add(path(`M${f(cx - 80)} ${f(cy + 12)}C${f(cx - 84)} ${f(cy - 80)} ${f(cx + 84)} ${f(cy - 80)} ${f(cx + 80)} ${f(cy + 12)}Q${f(cx)} ${f(cy + 30)} ${f(cx - 80)} ${f(cy + 12)}Z`, `fill="${a.rad([[0, '#6b3a22'], [0.8, '#3a1b0c'], [1, '#2a1208']], 0.4, 0.3, 0.8)}"`));
      for (let i = 0; i < 50; i++) a.add(circle(cx + r.range(-40, 40), cy - r.range(30, 60), 1.2, `fill="#ffffff" opacity="0.8"`));
      // A scoop of vanilla.
      a.add(path(blobD(r, cx + 150, cy - 4, 46, 36, 0.12, 12), `fill="${a.rad([[0, '#fffbee'], [1, '#efe2bf']], 0.4, 0.3)}"`));
      for (let i = 0; i < 12; i++) a.add(circle(cx + 150 + r.range(-30, 30), cy - 4 + r.range(-20, 20), 1.2, `fill="#3a2a1a" opacity="0.6"`));
      mintSprig(a, cx + 150, cy - 40, 20);
      berries(a, cx - 120, cy + 30, 20, 5, 8, '#c2183a');
      break;
    }
    case 'brulee': {
      const x = cx - 10;
      const y = cy - 20;
      shadow(a, x + 10, y + 66, 130, 18, 0.4);
      a.add(path(`M${f(x - 120)} ${f(y)}L${f(x - 112)} ${f(y + 60)}A112 30 0 0 0 ${f(x + 112)} ${f(y + 60)}L${f(x + 120)} ${f(y)}Z`, `fill="${a.lin([[0, '#ffffff'], [1, '#cfcdc6']], 0, 0, 1, 0)}"`));
      // Eleven ribs step by 20 at the top and by 19 at the bottom, which follows the dish's
      // slightly narrowing sides.
      for (let k = -5; k <= 5; k++) a.add(path(`M${f(x + k * 20)} ${f(y + 20)}L${f(x + k * 19)} ${f(y + 84)}`, `stroke="#d8d6cf" stroke-width="3" opacity="0.7"`));
      a.add(ellipse(x, y, 120, 32, `fill="#f2f0ea"`));
      // The filling is smaller than the pale rim ellipse below it, 108 by 26 against 120 by 32,
      // and so leaves a ring of porcelain showing.
      a.add(ellipse(x, y + 2, 108, 26, `fill="${a.rad([[0, '#f0b04a'], [0.7, '#d8862a'], [1, '#a85a16']], 0.45, 0.4)}"`));
      for (let i = 0; i < 14; i++) {
        const [px, py] = inEllipse(r, x, y + 2, 90, 20);
        a.add(ellipse(px, py, r.range(6, 16), r.range(2, 5), `fill="#7a3a0c" opacity="0.45"`));
      }
      berries(a, x + 30, y - 6, 18, 4, 8, '#2a3a7a');
      mintSprig(a, x + 10, y - 8, 18);
      break;
    }
    case 'pancakes': {
      // Stacks from the bottom up, each pancake 14 above the last, from y 358 to y 302. Within a
      // pancake the darker ellipse, 6 lower, is the edge and comes first.
      for (let i = 0; i < 5; i++) {
        const y = cy + 10 - i * 14;
        a.add(ellipse(cx, y + 6, 150, 44, `fill="#c98a3a"`));
        a.add(ellipse(cx, y, 150, 44, `fill="${a.rad([[0, '#f6d48c'], [0.85, '#e8b45e'], [1, '#c98a3a']])}"`));
      }
      // Repeats the y of the fifth pancake: 348 + 10 - 56 = 302. If the number of pancakes or the
      // 14-unit step changes, this has to follow or the toppings will float or sink.
      const topY = cy + 10 - 4 * 14;
      a.add(path(blobD(r, cx - 20, topY - 2, 50, 16, 0.2, 10), `fill="#fffdf4"`));
      a.add(path(blobD(r, cx + 50, topY + 2, 36, 12, 0.25, 10), `fill="#b3122e"`));
      berries(a, cx + 40, topY - 6, 30, 8, 7, '#c2183a');
      mintSprig(a, cx - 20, topY - 14, 20);
      break;
    }
  }
}

export interface IceCreamDesign {
  kind: 'icecream';
  /**
   * One colour per scoop, in a form that lighten and darken accept. The first three entries are
   * drawn and further ones are ignored.
   */
  scoops: string[];
}

/**
 * Sandwiches the scoops between two uses of the same glass outline: a faint fill behind them and a
 * bright contour in front, which makes the bowl look transparent.
 */
export function drawIceCream(a: Art, s: IceCreamDesign): void {
  const r = a.r;
  const cx = 320;
  shadow(a, cx + 12, 424, 100, 16, 0.4);
  // Stemmed glass bowl.
  a.add(ellipse(cx, 420, 70, 13, `fill="#ffffff" opacity="0.35" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"`));
  a.add(rect(cx - 6, 330, 12, 90, `fill="#ffffff" opacity="0.3"`));
  const bowl = `M${f(cx - 140)} 250C${f(cx - 136)} 310 ${f(cx - 70)} 336 ${f(cx)} 336C${f(cx + 70)} 336 ${f(cx + 136)} 310 ${f(cx + 140)} 250Z`;
  a.add(path(bowl, `fill="#ffffff" opacity="0.16"`));
  // Two scoops side by side and a third 50 higher between them. The third is painted last, so it
  // rests in front of the pair.
  const pos: Point[] = [[cx - 62, 246], [cx + 62, 246], [cx, 196]];
  // The slice keeps the index within the three positions and leaves the caller's array unchanged.
  // With fewer scoops the remaining places stay empty, and an empty list still gives the glass,
  // wafer and drizzle.
  s.scoops.slice(0, 3).forEach((c, i) => {
    const [x, y] = pos[i];
    a.add(path(blobD(r, x, y, 66, 56, 0.08, 14), `fill="${a.rad([[0, lighten(c, 0.25)], [0.8, c], [1, darken(c, 0.15)]], 0.4, 0.3, 0.75)}"`));
    let d = `M${f(x - 62)} ${f(y + 20)}`;
    // Six scallops of 20 units make a ruffle 120 wide, from x - 62 to x + 58, across the lower
    // part of the scoop.
    for (let k = 0; k < 6; k++) d += `q10 ${f(r.range(8, 14))} 20 0`;
    a.add(path(d, `fill="none" stroke="${darken(c, 0.12)}" stroke-width="4" stroke-linecap="round"`));
  });
  a.add(path(bowl, `fill="none" stroke="#ffffff" stroke-width="3" opacity="0.7"`));
  a.add(path(`M${f(cx - 120)} 262Q${f(cx - 110)} 310 ${f(cx - 60)} 326`, `fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.45"`));
  // A wafer and a chocolate drizzle.
  a.add(rect(cx + 40, 110, 34, 110, `rx="4" transform="rotate(18 ${f(cx + 57)} 165)" fill="#e8b86a" stroke="#b9873a" stroke-width="2"`));
  for (let k = 1; k < 5; k++) a.add(path(`M${f(cx + 40)} ${f(110 + k * 22)}h34`, `transform="rotate(18 ${f(cx + 57)} 165)" stroke="#b9873a" stroke-width="2"`));
  a.add(path(`M${f(cx - 60)} 186q30 30 60 0t60 6`, `fill="none" stroke="#3a1a0c" stroke-width="6" stroke-linecap="round"`));
  berries(a, cx - 10, 148, 6, 1, 14, '#c2102a');
  // The stalk starts 12 above the centre of the red fruit and is painted after it, so it appears
  // to grow out of the top.
  a.add(path(`M${f(cx - 6)} 136q4 -22 20 -30`, `fill="none" stroke="#4a6a22" stroke-width="3"`));
}

