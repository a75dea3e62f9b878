// The room behind the food and drinks: a wall, a table top, soft light, and small props shared by
// the dishes (plates, bowls, shadows, garnish).
import { Art, at, circle, darken, ellipse, f, leafD, lighten, mix, path, rect } from './art';

export type Table = 'oak' | 'walnut' | 'slate' | 'marble' | 'linen';
export type Wall = 'terracotta' | 'sage' | 'teal' | 'cream' | 'navy' | 'plum' | 'charcoal' | 'mustard';

/**
 * Each pair runs from the top of the wall to the horizon; `background` lightens the first colour
 * by 0.08 before using it. The Record type makes a new `Wall` name a compile error until it has a
 * pair here.
 */
const WALLS: Record<Wall, [string, string]> = {
  terracotta: ['#d9896a', '#a9553c'],
  sage: ['#b9c8a8', '#7d9270'],
  teal: ['#3f7f84', '#1f4a50'],
  cream: ['#f2e6cf', '#cdb991'],
  navy: ['#3a4e78', '#1a2540'],
  plum: ['#7a4a66', '#3e2034'],
  charcoal: ['#4a4a50', '#232328'],
  mustard: ['#e0b350', '#a87a22'],
};

const TABLES: Record<Table, [string, string, string]> = {
  // far edge, near edge, grain
  oak: ['#c99a62', '#9c6c3a', '#7a4f26'],
  walnut: ['#7a5236', '#4a2e1c', '#2e1b10'],
  slate: ['#5d6168', '#393c42', '#2a2c31'],
  marble: ['#f1efea', '#d6d3cc', '#a9a59c'],
  linen: ['#efe7d8', '#d4c7ad', '#bfae8e'],
};

/**
 * Where the wall meets the table, as a share of the picture height from the top: with h = 480 the
 * edge lies at y = 259.2.
 */
export const HORIZON = 0.54;

/** Wall and table filling the picture; `bokeh` adds the soft lights of a bar. */
export function background(a: Art, w: number, h: number, wall: Wall, table: Table, bokeh: boolean): void {
  // The random source belongs to the `Art` and is shared by the whole picture, so adding, removing
  // or reordering a draw here also changes every prop drawn later from the same seed.
  const r = a.r;
  const hy = h * HORIZON;
  const [w1, w2] = WALLS[wall];
  // Two units taller than the wall, so that no seam can show at the horizon; the table is painted
  // over the surplus.
  a.add(rect(0, 0, w, hy + 2, `fill="${a.lin([[0, lighten(w1, 0.08)], [1, w2]])}"`));
  // The glow reaches down to 1.05 hy, slightly past the horizon. That is harmless only because the
  // table is added later and covers it.
  a.add(ellipse(w * r.range(0.35, 0.65), hy * 0.35, w * 0.55, hy * 0.7, `fill="${a.rad([[0, '#ffffff', 0.28], [1, '#ffffff', 0]])}"`));
  if (bokeh) {
    const warm = ['#ffd27a', '#ffb36b', '#fff0c2', '#ff9a7a', '#c9e4ff'];
    // The blur sits on the group, so one filter serves all the lights.
    a.group(`filter="${a.blur(5)}"`, () => {
      for (let i = 0; i < 14; i++) {
        a.add(circle(r.range(0, w), r.range(hy * 0.05, hy * 0.9), r.range(10, 34), `fill="${r.pick(warm)}" opacity="${f(r.range(0.12, 0.32))}"`));
      }
    });
  } else {
    // A faint panel line or two on the wall.
    for (let x = r.range(40, 160); x < w; x += r.range(150, 260)) {
      a.add(rect(x, 0, 3, hy, `fill="${darken(w2, 0.25)}" opacity="0.18"`));
    }
  }
  const [t1, t2, grain] = TABLES[table];
  // Must come after the wall, glow and bokeh, because it hides whatever they spill below the
  // horizon.
  a.add(rect(0, hy, w, h - hy, `fill="${a.lin([[0, t1], [1, t2]])}"`));
  if (table === 'oak' || table === 'walnut' || table === 'linen') {
    const lines = table === 'linen' ? 26 : 14;
    for (let i = 0; i < lines; i++) {
      // Each line gets its own band of the table and moves at most 0.6 of a band within it. Lines
      // therefore stay in order from far to near, and the last one starts above the bottom edge
      // (13.6/14 of the depth for wood).
      const y = hy + ((h - hy) * (i + r.next() * 0.6)) / lines;
      const amp = r.range(1, 4);
      let d = `M0 ${f(y)}`;
      // Every 120-unit curve returns to y, so the pieces join; only the control point moves. The
      // sway grows towards the viewer: on wood the factor goes from 1 at the far edge to about 3.2
      // at i = 13.
      for (let x = 0; x < w; x += 120) d += `Q${f(x + 60)} ${f(y + r.range(-amp, amp) * (1 + i / 6))} ${f(x + 120)} ${f(y)}`;
      // Strokes also thicken with nearness, up to almost double, which adds to the perspective.
      a.add(path(d, `fill="none" stroke="${grain}" stroke-width="${f(r.range(0.8, 2.4) * (1 + i / lines))}" opacity="${table === 'linen' ? 0.12 : 0.22}"`));
    }
  } else if (table === 'marble') {
    for (let i = 0; i < 5; i++) {
      let x = r.range(-50, w);
      let y = hy + r.range(0, h - hy);
      let d = `M${f(x)} ${f(y)}`;
      // A vein moves only rightwards, 40 to 110 per step, so its six steps span 240 to 660 units
      // while the height wanders by up to 18 each time.
      for (let k = 0; k < 6; k++) {
        x += r.range(40, 110);
        y += r.range(-18, 18);
        d += `L${f(x)} ${f(y)}`;
      }
      a.add(path(d, `fill="none" stroke="${grain}" stroke-width="${f(r.range(0.6, 1.8))}" opacity="0.35" filter="${a.blur(0.6)}"`));
    }
  } else {
    // Only slate gets here: faint pale specks instead of grain.
    for (let i = 0; i < 40; i++) {
      a.add(circle(r.range(0, w), r.range(hy, h), r.range(1, 3), `fill="#ffffff" opacity="0.05"`));
    }
  }
  // The table's far edge catches the light.
  a.add(rect(0, hy, w, 3, `fill="#ffffff" opacity="0.16"`));
  a.add(rect(0, hy - 6, w, 6, `fill="#000000" opacity="0.12" filter="${a.blur(3)}"`));
}

/**
 * Clear up to the 0.55 stop, then darkening to 0.38 black at the rim. It covers the whole picture,
 * so call it last; anything added afterwards lies on top and keeps its full brightness.
 */
export function vignette(a: Art, w: number, h: number): void {
  a.add(rect(0, 0, w, h, `fill="${a.rad([[0.55, '#000000', 0], [1, '#000000', 0.38]], 0.5, 0.48, 0.75)}"`));
}

/**
 * Call before drawing the object that casts it. The blur is a fixed 9 whatever the radii, so small
 * props get a relatively softer shadow.
 */
export function shadow(a: Art, cx: number, cy: number, rx: number, ry: number, opacity = 0.35): void {
  a.add(ellipse(cx, cy, rx, ry, `fill="#000000" opacity="${opacity}" filter="${a.blur(9)}"`));
}

export type PlateStyle = 'white' | 'cream' | 'slate' | 'blue' | 'board';

/** A plate seen from the side at an angle; food goes inside the ellipse (cx, cy, 0.72 rx, 0.7 ry). */
export function plate(a: Art, cx: number, cy: number, rx: number, ry: number, style: PlateStyle): void {
  shadow(a, cx + 14, cy + ry * 0.22, rx * 1.02, ry * 0.95, 0.4);
  if (style === 'board') {
    // The same ellipse 14 lower, in a darker brown, shows below the top as the thickness of the
    // board.
    a.add(ellipse(cx, cy + 14, rx, ry, `fill="#5a3820"`));
    a.add(ellipse(cx, cy, rx, ry, `fill="${a.rad([[0, '#d2a26a'], [1, '#a8733e']], 0.45, 0.4, 0.6)}"`));
    for (let i = 1; i < 6; i++) {
      a.add(ellipse(cx + a.r.range(-8, 8), cy + a.r.range(-3, 3), rx * i * 0.17, ry * i * 0.17, `fill="none" stroke="#7a4f26" stroke-width="1.4" opacity="0.25"`));
    }
    a.add(ellipse(cx, cy, rx - 3, ry - 2, `fill="none" stroke="#e8c08a" stroke-width="2" opacity="0.5"`));
    return;
  }
  // The early return above narrows `style`, which is why the table can leave out 'board' and the
  // lookup still type-checks.
  const colours: Record<Exclude<PlateStyle, 'board'>, [string, string, string]> = {
    white: ['#ffffff', '#e4e3de', '#d6d5cf'],
    cream: ['#fbf4e4', '#e6dac0', '#d3c6a8'],
    slate: ['#4a4d53', '#2c2e33', '#1f2024'],
    blue: ['#fbfbf7', '#e2e2dc', '#d0d0ca'],
  };
  const [c1, c2, edge] = colours[style];
  a.add(ellipse(cx, cy + 6, rx, ry, `fill="${edge}"`));
  a.add(ellipse(cx, cy, rx, ry, `fill="${a.rad([[0, c1], [1, c2]], 0.4, 0.3, 0.75)}"`));
  if (style === 'blue') a.add(ellipse(cx, cy, rx * 0.93, ry * 0.92, `fill="none" stroke="#2f5d8a" stroke-width="5"`));
  // The gradient runs the opposite way to the light, dark at the top and pale at the bottom, which
  // makes the well look sunken. It is slightly larger than the 0.72 by 0.7 area meant for food.
  a.add(ellipse(cx, cy + ry * 0.04, rx * 0.74, ry * 0.72, `fill="${a.lin([[0, darken(c2, 0.06)], [1, c1]])}"`));
  a.add(ellipse(cx, cy + ry * 0.04, rx * 0.74, ry * 0.72, `fill="none" stroke="${lighten(c1, 0.5)}" stroke-width="2" opacity="0.8"`));
}

export type BowlStyle = 'white' | 'wood' | 'stone' | 'blue' | 'black';
const BOWLS: Record<BowlStyle, [string, string, string]> = {
  // outside light, outside dark, inside
  white: ['#ffffff', '#cfcdc6', '#e9e7e0'],
  wood: ['#c8935a', '#7a4d26', '#a87445'],
  stone: ['#b9b2a6', '#6f685e', '#8f887c'],
  blue: ['#5b86b8', '#284a78', '#dfe8f2'],
  black: ['#4b4b50', '#1d1d20', '#2e2e33'],
};

/** The back of a bowl; draw the contents after it and then `bowlFront`. */
export function bowlBack(a: Art, cx: number, rimY: number, rx: number, depth: number, style: BowlStyle): void {
  shadow(a, cx + 14, rimY + depth + 4, rx * 0.9, rx * 0.16, 0.45);
  // The opening's height of 0.3 rx must match `ry` in `bowlFront`, or the two halves of the rim
  // will not meet.
  a.add(ellipse(cx, rimY, rx, rx * 0.3, `fill="${a.lin([[0, darken(BOWLS[style][2], 0.25)], [1, BOWLS[style][2]]])}"`));
}

/**
 * Takes the same position, size and style as the `bowlBack` call before it. The wall covers the
 * lower part of the contents, so they seem to sit inside.
 */
export function bowlFront(a: Art, cx: number, rimY: number, rx: number, depth: number, style: BowlStyle): void {
  const [light, dark] = BOWLS[style];
  const ry = rx * 0.3;
  const base = rx * 0.45;
  // Sweep flag 0 makes the arc dip below the rim line, leaving the opening uncovered. With rx =
  // 100 the near rim is lowest at rimY + 30 and the foot is 90 wide, so depth has to be well above
  // 30 for a wall to show.
  const d =
    `M${f(cx - rx)} ${f(rimY)}A${f(rx)} ${f(ry)} 0 0 0 ${f(cx + rx)} ${f(rimY)}` +
    `C${f(cx + rx)} ${f(rimY + depth * 0.7)} ${f(cx + base * 1.3)} ${f(rimY + depth)} ${f(cx + base)} ${f(rimY + depth)}` +
    `L${f(cx - base)} ${f(rimY + depth)}` +
    `C${f(cx - base * 1.3)} ${f(rimY + depth)} ${f(cx - rx)} ${f(rimY + depth * 0.7)} ${f(cx - rx)} ${f(rimY)}Z`;
  a.add(path(d, `fill="${a.lin([[0, light], [0.55, mix(light, dark, 0.5)], [1, dark]], 0, 0, 1, 0.3)}"`));
  a.add(path(`M${f(cx - rx)} ${f(rimY)}A${f(rx)} ${f(ry)} 0 0 0 ${f(cx + rx)} ${f(rimY)}`, `fill="none" stroke="#ffffff" stroke-width="3" opacity="0.45"`));
  // A soft highlight down the left side.
  a.add(path(`M${f(cx - rx * 0.8)} ${f(rimY + ry * 0.9)}Q${f(cx - rx * 0.75)} ${f(rimY + depth * 0.6)} ${f(cx - base * 0.9)} ${f(rimY + depth * 0.9)}`,
    `fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.22" filter="${a.blur(2)}"`));
}

/** A small dip bowl (ramekin) with sauce. */
export function ramekin(a: Art, cx: number, cy: number, size: number, sauce: string, cup = '#f4f2ec'): void {
  shadow(a, cx + 6, cy + size * 0.7, size * 1.05, size * 0.25, 0.35);
  const rx = size;
  const ry = size * 0.32;
  // The sides taper to 0.86 of the width and the bottom bulges by ry: for size 50 they end at cy +
  // 31 and the curve reaches cy + 47.
  a.add(path(`M${f(cx - rx)} ${f(cy)}L${f(cx - rx * 0.86)} ${f(cy + size * 0.62)}A${f(rx * 0.86)} ${f(ry)} 0 0 0 ${f(cx + rx * 0.86)} ${f(cy + size * 0.62)}L${f(cx + rx)} ${f(cy)}Z`,
    `fill="${a.lin([[0, cup], [1, darken(cup, 0.2)]], 0, 0, 1, 0)}"`));
  // Covers the straight top edge of the body; the smaller sauce ellipse then leaves a ring of cup
  // visible.
  a.add(ellipse(cx, cy, rx, ry, `fill="${darken(cup, 0.08)}"`));
  a.add(ellipse(cx, cy + 2, rx * 0.86, ry * 0.78, `fill="${a.rad([[0, lighten(sauce, 0.25)], [1, sauce]], 0.4, 0.35, 0.7)}"`));
  a.add(ellipse(cx - rx * 0.3, cy, rx * 0.22, ry * 0.2, `fill="#ffffff" opacity="0.35"`));
}

/** Small green herb leaves sprinkled around a point. */
export function herbs(a: Art, cx: number, cy: number, rx: number, ry: number, count: number, colour = '#3f8f2a'): void {
  const r = a.r;
  for (let i = 0; i < count; i++) {
    // Leaves fill a rectangle, not an ellipse, so some can land in the corners, outside a round
    // dish with the same radii.
    const x = cx + r.range(-rx, rx);
    const y = cy + r.range(-ry, ry);
    a.add(path(leafD(r.range(7, 13), r.range(2.5, 4)), `${at(x, y, r.range(0, 360))} fill="${r.chance(0.5) ? colour : lighten(colour, 0.25)}"`));
  }
}

/** A dill or rosemary sprig: a stem with thin needles. */
export function sprig(a: Art, x: number, y: number, length: number, angle: number, colour = '#4e8f3a'): void {
  const r = a.r;
  a.group(at(x, y, angle), () => {
    a.add(path(`M0 0Q${f(length / 2)} ${f(r.range(-6, 6))} ${f(length)} 0`, `fill="none" stroke="${colour}" stroke-width="2"`));
    // Needles start 6 units along and alternate sides, the first pointing to negative y. A length
    // of 60 gives nine; 6 or less gives a bare stem.
    for (let t = 6; t < length; t += 6) {
      const side = (t / 6) % 2 === 0 ? 1 : -1;
      a.add(path(`M${f(t)} 0l${f(r.range(5, 9))} ${f(side * r.range(6, 10))}`, `fill="none" stroke="${lighten(colour, 0.15)}" stroke-width="1.6" stroke-linecap="round"`));
    }
  });
}

/** A lemon or lime wedge seen from the side. */
export function citrusWedge(a: Art, x: number, y: number, size: number, angle: number, colour = '#f6d12f'): void {
  a.group(at(x, y, angle), () => {
    // Three nested half ellipses, rind, pith and flesh, all hang from the flat cut edge at y = 0,
    // so the order of drawing matters.
    a.add(path(`M${f(-size)} 0A${f(size)} ${f(size * 0.7)} 0 0 0 ${f(size)} 0Z`, `fill="${darken(colour, 0.08)}"`));
    a.add(path(`M${f(-size * 0.86)} 0A${f(size * 0.86)} ${f(size * 0.56)} 0 0 0 ${f(size * 0.86)} 0Z`, `fill="${lighten(colour, 0.55)}"`));
    a.add(path(`M${f(-size * 0.78)} 0A${f(size * 0.78)} ${f(size * 0.5)} 0 0 0 ${f(size * 0.78)} 0Z`, `fill="${lighten(colour, 0.2)}"`));
    for (let i = 1; i < 4; i++) {
      // Angles of 45, 90 and 135 degrees. The factors 0.78 and 0.5 are the flesh's own radii, so
      // each line ends exactly on its edge.
      const t = (i / 4) * Math.PI;
      a.add(path(`M0 0L${f(-Math.cos(t) * size * 0.78)} ${f(Math.sin(t) * size * 0.5)}`, `stroke="${lighten(colour, 0.6)}" stroke-width="1.5"`));
    }
  });
}

/** A round citrus slice, face on; `squash` flattens it for a slice lying down. */
export function citrusWheel(a: Art, x: number, y: number, size: number, colour: string, squash = 1): void {
  // The scale applies before the move, so squashing flattens the slice around its own centre and
  // leaves its position alone.
  a.group(`transform="translate(${f(x)} ${f(y)}) scale(1 ${squash})"`, () => {
    a.add(circle(0, 0, size, `fill="${darken(colour, 0.05)}"`));
    a.add(circle(0, 0, size * 0.88, `fill="${lighten(colour, 0.7)}"`));
    a.add(circle(0, 0, size * 0.8, `fill="${lighten(colour, 0.25)}"`));
    for (let i = 0; i < 9; i++) {
      const t = (i / 9) * Math.PI * 2;
      a.add(path(`M0 0L${f(Math.cos(t) * size * 0.8)} ${f(Math.sin(t) * size * 0.8)}`, `stroke="${lighten(colour, 0.7)}" stroke-width="${f(size * 0.06)}"`));
    }
    a.add(circle(0, 0, size * 0.1, `fill="${lighten(colour, 0.7)}"`));
  });
}

/** Round berries (raspberries, lingonberries, blueberries) with a glint. */
export function berries(a: Art, cx: number, cy: number, spread: number, count: number, size: number, colour: string): void {
  const r = a.r;
  // Sorting by y paints the lower, nearer berries over those behind. All positions are drawn
  // before any size, and a count of 0 adds nothing.
  const list = Array.from({ length: count }, () => [cx + r.range(-spread, spread), cy + r.range(-spread * 0.45, spread * 0.45)] as const).sort((p, q) => p[1] - q[1]);
  for (const [x, y] of list) {
    const s = size * r.range(0.8, 1.15);
    a.add(circle(x, y, s, `fill="${a.rad([[0, lighten(colour, 0.3)], [1, darken(colour, 0.25)]], 0.35, 0.3, 0.8)}"`));
    a.add(circle(x - s * 0.35, y - s * 0.35, s * 0.25, `fill="#ffffff" opacity="0.55"`));
  }
}

export function mintSprig(a: Art, x: number, y: number, size: number): void {
  const r = a.r;
  for (let i = 0; i < 4; i++) {
    // The base angles are -160, -115, -70 and -25. With 10 degrees of jitter either way,
    // neighbours stay at least 25 apart and the fan keeps its shape.
    a.add(path(leafD(size * r.range(0.9, 1.2), size * 0.32), `${at(x, y, -160 + i * 45 + r.range(-10, 10))} fill="${i % 2 ? '#3f9a3c' : '#5cb84a'}" stroke="#2f7a2c" stroke-width="1"`));
  }
}
