// Drinks in a 640 × 480 frame: glasses are drawn as liquid first, then a nearly clear glass body
// with highlights over it, so what is inside shows through.
import { Art, at, circle, darken, ellipse, f, lighten, path, rect } from './art';
import { berries, citrusWheel, mintSprig, shadow } from './draw-scene';

/**
 * Only a tenth opaque, because it is painted over the finished drink: a stronger fill would veil
 * the colours beneath. The brighter stroke is what makes the outline readable.
 */
const GLASS_FILL = `fill="#ffffff" fill-opacity="0.1" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2.5"`;

/**
 * Strokes an open path with round ends, so the mark reaches half of `width` past each end of `d`,
 * and the blur softens it further. Callers keep the path well inside the glass for that reason.
 */
function highlight(a: Art, d: string, width = 9, opacity = 0.35): void {
  a.add(path(d, `fill="none" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}" filter="${a.blur(1.5)}"`));
}

/**
 * Only the centres stay inside the given box; a bubble can stick out by its radius, up to 3.4. The
 * callers draw inside a clip group, which cuts off what would cross the glass wall.
 */
function bubbles(a: Art, x0: number, x1: number, y0: number, y1: number, count: number, opacity = 0.55): void {
  const r = a.r;
  for (let i = 0; i < count; i++) {
    // Opacity varies between half the given value and the full value: 0.6 gives 0.3 to 0.6, while
    // the 0.15 used for stout gives 0.075 to 0.15.
    a.add(circle(r.range(x0, x1), r.range(y0, y1), r.range(1.2, 3.4), `fill="none" stroke="#ffffff" stroke-width="1" opacity="${f(r.range(opacity * 0.5, opacity))}"`));
  }
}

/**
 * Ellipses a fifth as high as they are wide suggest a disc seen from a low angle: an `rx` of 108
 * gives a height radius of 21.6. Call it before drawing the glass, or it will cover the foot.
 */
function coaster(a: Art, cx: number, y: number, rx: number): void {
  const c = a.r.pick(['#c9a27a', '#2f5d8a', '#b23a2e', '#e8e2d4', '#2a2a2e']);
  // The darker copy lies 4 units lower and comes first, so that the top face hides all of it but a
  // thin lower edge, which reads as thickness.
  a.add(ellipse(cx, y + 4, rx, rx * 0.2, `fill="${darken(c, 0.3)}"`));
  a.add(ellipse(cx, y, rx, rx * 0.2, `fill="${c}"`));
  a.add(ellipse(cx, y, rx * 0.8, rx * 0.16, `fill="none" stroke="${lighten(c, 0.3)}" stroke-width="2" opacity="0.7"`));
}

/**
 * Both shapes are drawn round the origin and placed with the same `at(x, y, angle)`, so the cube
 * turns about its own centre and the glint on it turns along.
 */
function iceCube(a: Art, x: number, y: number, size: number, angle: number): void {
  a.add(rect(-size / 2, -size / 2, size, size, `${at(x, y, angle)} rx="${f(size * 0.18)}" fill="#ffffff" fill-opacity="0.22" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"`));
  a.add(path(`M${f(-size * 0.3)} ${f(-size * 0.25)}l${f(size * 0.35)} 0`, `${at(x, y, angle)} stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.6"`));
}

/**
 * Each kind needs a row in the size table in `bottle`. `drawCocktail` also uses `beer` for cider,
 * so a change to that shape affects both.
 */
export type BottleKind = 'wine' | 'beer' | 'water' | 'sparkling' | 'spirit';

/** A bottle standing at (cx, base), label without text. */
export function bottle(a: Art, cx: number, base: number, kind: BottleKind, glass: string, label: string): void {
  // Per kind: half the body width, body height, half the neck width, neck height. A wine bottle is
  // thus 104 wide with a neck 32 wide.
  const dims = { wine: [52, 250, 16, 96], beer: [40, 190, 14, 60], water: [44, 230, 15, 70], sparkling: [54, 250, 18, 90], spirit: [60, 190, 17, 50] }[kind];
  const [hw, bodyH, neckW, neckH] = dims;
  // Heights are subtracted because y grows downwards. A wine bottle with its base at 420 has its
  // shoulder at 170 and its top at 170 - 96 - 30 = 44, so there is little room left above it in
  // the frame.
  const shoulder = base - bodyH;
  const top = shoulder - neckH - 30;
  // Painted before the body so that the bottle covers the near part and only the side falling to
  // the right shows.
  shadow(a, cx + 14, base, hw * 1.5, 12, 0.4);
  // One closed outline: up the left side, across the top and down the mirrored right side. The
  // shoulder curve takes up 60 units above `shoulder`, so the straight neck is `neckH - 30` long,
  // 66 for wine and 20 for a spirit bottle. A `neckH` under 30 would fold the outline over itself.
  const d =
    `M${f(cx - hw)} ${f(base - 6)}L${f(cx - hw)} ${f(shoulder)}C${f(cx - hw)} ${f(shoulder - 30)} ${f(cx - neckW)} ${f(shoulder - 36)} ${f(cx - neckW)} ${f(shoulder - 60)}` +
    `L${f(cx - neckW)} ${f(top)}L${f(cx + neckW)} ${f(top)}L${f(cx + neckW)} ${f(shoulder - 60)}C${f(cx + neckW)} ${f(shoulder - 36)} ${f(cx + hw)} ${f(shoulder - 30)} ${f(cx + hw)} ${f(shoulder)}` +
    `L${f(cx + hw)} ${f(base - 6)}Q${f(cx + hw)} ${f(base)} ${f(cx + hw - 6)} ${f(base)}L${f(cx - hw + 6)} ${f(base)}Q${f(cx - hw)} ${f(base)} ${f(cx - hw)} ${f(base - 6)}Z`;
  // The gradient runs from left to right, with the light on the left, to agree with the highlights
  // added at the end.
  a.add(path(d, `fill="${a.lin([[0, lighten(glass, 0.15)], [0.35, glass], [1, darken(glass, 0.45)]], 0, 0, 1, 0)}"`));
  // Wine and sparkling bottles get a foil over the top 60 percent of `neckH`, and the other kinds
  // a low cap. The sparkling foil keeps its own colour whatever the label is.
  if (kind === 'wine' || kind === 'sparkling') a.add(rect(cx - neckW - 1, top - 2, neckW * 2 + 2, neckH * 0.6, `rx="3" fill="${kind === 'sparkling' ? '#d9b450' : darken(label, 0.3)}"`));
  else a.add(rect(cx - neckW - 2, top - 6, neckW * 2 + 4, 10, `rx="2" fill="${label}"`));
  // The label covers the body from 20 to 62 percent of its height. For wine with its base at 420
  // that is from 220 to 325.
  const ly = shoulder + bodyH * 0.2;
  const lh = bodyH * 0.42;
  // As wide as the body, which fits only because the sides are vertical between the shoulder and
  // the base. Moved above `shoulder`, the label would jut out past the curve.
  a.add(rect(cx - hw, ly, hw * 2, lh, `fill="${a.lin([[0, lighten(label, 0.1)], [0.6, label], [1, darken(label, 0.25)]], 0, 0, 1, 0)}"`));
  a.add(rect(cx - hw, ly + lh * 0.62, hw * 2, lh * 0.12, `fill="${darken(label, 0.45)}" opacity="0.6"`));
  a.add(circle(cx - hw * 0.1, ly + lh * 0.32, hw * 0.26, `fill="none" stroke="${darken(label, 0.45)}" stroke-width="2" opacity="0.6"`));
  highlight(a, `M${f(cx - hw * 0.6)} ${f(shoulder + 10)}L${f(cx - hw * 0.6)} ${f(base - 14)}`, 6, 0.3);
  highlight(a, `M${f(cx - neckW * 0.4)} ${f(top + 10)}L${f(cx - neckW * 0.4)} ${f(shoulder - 50)}`, 3, 0.3);
}

// ---------- beer ----------

export type BeerStyle = 'lager' | 'ipa' | 'stout' | 'wheat' | 'amber' | 'light' | 'pearcider' | 'applecider';
export interface BeerDesign {
  kind: 'beer';
  /**
   * Ciders count as beer styles here, and any style can go with any glass: the style decides the
   * colours, the glass only the shape.
   */
  style: BeerStyle;
  glass: 'pint' | 'tulip' | 'weizen';
  bottle?: boolean;
}

/**
 * `Record` makes the compiler demand a row for every style. `haze` is the opacity of a white veil
 * over the liquid, and 0 means that no veil is drawn.
 */
const BEERS: Record<BeerStyle, { top: string; bottom: string; foam: string; haze: number }> = {
  lager: { top: '#f8c94a', bottom: '#d98a12', foam: '#fffaf0', haze: 0 },
  light: { top: '#fbe07a', bottom: '#e7ae2e', foam: '#ffffff', haze: 0 },
  ipa: { top: '#f7ad42', bottom: '#d7701a', foam: '#fff6e4', haze: 0.25 },
  wheat: { top: '#f9d98a', bottom: '#e6a840', foam: '#ffffff', haze: 0.35 },
  amber: { top: '#de843a', bottom: '#8e3a10', foam: '#fbeede', haze: 0 },
  stout: { top: '#3b2012', bottom: '#120703', foam: '#ecd6b2', haze: 0 },
  pearcider: { top: '#f1e6a4', bottom: '#d9c658', foam: '#ffffff', haze: 0.1 },
  applecider: { top: '#f5c75a', bottom: '#d38a1c', foam: '#ffffff', haze: 0 },
};

/**
 * The calls paint in order, each over the last: bottle, coaster, shadow, drink, head, glass,
 * highlights. Moving a step changes what covers what.
 */
export function drawBeer(a: Art, s: BeerDesign): void {
  const r = a.r;
  const c = BEERS[s.style];
  // Alone, the glass stands in the middle of the 640 wide frame. With a bottle it moves to 270,
  // where its coaster ends at 378, clear of the bottle's left side at 430.
  const cx = s.bottle ? 270 : 320;
  // Stout has a fixed dark bottle, so `r.pick` runs once for it and twice for the other styles.
  if (s.bottle) bottle(a, 470, 412, 'beer', s.style === 'stout' ? '#2a1a0e' : r.pick(['#5a3510', '#2f5a2a', '#6a4a1a']), r.pick(['#e9dcc0', '#c23a2e', '#2f5d8a', '#f2c230']));
  coaster(a, cx, 418, 108);
  shadow(a, cx + 16, 418, 90, 14, 0.35);
  // Each branch below sets all five values, and they have to agree: `rimY` and `rimHalf` repeat
  // the top edge of `outer`, since the head, the rim ellipse and the highlights are placed from
  // them. For the pint that edge is at 110, 84 to each side.
  let outer: string;
  let inner: string;
  let rimY: number;
  let rimHalf: number;
  // Where beer meets foam. The head fills the space from the rim down to here: 50 units in the
  // pint and the tulip, 60 in the weizen.
  let level: number;
  if (s.glass === 'pint') {
    rimY = 110;
    rimHalf = 84;
    outer = `M${f(cx - 60)} 418L${f(cx - 84)} 110L${f(cx + 84)} 110L${f(cx + 60)} 418Z`;
    // Set 6 units in from the outer wall and ending at 400 instead of 418, which leaves a thick
    // glass bottom below the beer.
    inner = `M${f(cx - 54)} 400L${f(cx - 78)} 112L${f(cx + 78)} 112L${f(cx + 54)} 400Z`;
    level = 160;
  } else if (s.glass === 'tulip') {
    rimY = 120;
    rimHalf = 74;
    a.add(ellipse(cx, 414, 58, 10, `fill="#ffffff" fill-opacity="0.2" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"`));
    outer = `M${f(cx - 16)} 410L${f(cx - 14)} 340C${f(cx - 100)} 320 ${f(cx - 100)} 200 ${f(cx - 74)} 120L${f(cx + 74)} 120C${f(cx + 100)} 200 ${f(cx + 100)} 320 ${f(cx + 14)} 340L${f(cx + 16)} 410Z`;
    // Ends at 336, just above the stem that begins at 340, so no beer runs down into the stem.
    inner = `M${f(cx - 30)} 336C${f(cx - 92)} 316 ${f(cx - 93)} 200 ${f(cx - 69)} 122L${f(cx + 69)} 122C${f(cx + 93)} 200 ${f(cx + 92)} 316 ${f(cx + 30)} 336Z`;
    level = 170;
  } else {
    rimY = 70;
    rimHalf = 62;
    outer = `M${f(cx - 44)} 418C${f(cx - 40)} 330 ${f(cx - 74)} 270 ${f(cx - 70)} 190C${f(cx - 66)} 130 ${f(cx - 56)} 100 ${f(cx - 62)} 70L${f(cx + 62)} 70C${f(cx + 56)} 100 ${f(cx + 66)} 130 ${f(cx + 70)} 190C${f(cx + 74)} 270 ${f(cx + 40)} 330 ${f(cx + 44)} 418Z`;
    inner = `M${f(cx - 36)} 398C${f(cx - 34)} 330 ${f(cx - 67)} 270 ${f(cx - 63)} 190C${f(cx - 59)} 130 ${f(cx - 50)} 100 ${f(cx - 56)} 72L${f(cx + 56)} 72C${f(cx + 50)} 100 ${f(cx + 59)} 130 ${f(cx + 63)} 190C${f(cx + 67)} 270 ${f(cx + 34)} 330 ${f(cx + 36)} 398Z`;
    level = 130;
  }
  // With the inner outline as a clip, the liquid and foam can be plain rectangles. They are 240
  // wide, more than any of the three glasses needs.
  const clip = a.clip(inner);
  a.group(`clip-path="${clip}"`, () => {
    a.add(rect(cx - 120, level, 240, 420 - level, `fill="${a.lin([[0, c.top], [1, c.bottom]])}"`));
    if (c.haze) a.add(rect(cx - 120, level, 240, 420 - level, `fill="#ffffff" opacity="${c.haze}"`));
    // Starts 20 units below the surface to keep the bubbles out of the foam.
    bubbles(a, cx - 60, cx + 60, level + 20, 400, 40, s.style === 'stout' ? 0.15 : 0.6);
    const foamTop = rimY - 4;
    // Reaches 6 units past `level`, so that foam and beer overlap and no gap shows between them.
    // In the pint it runs from 106 to 166, and the clip trims it at 112.
    a.add(rect(cx - 120, foamTop, 240, level - foamTop + 6, `fill="${a.lin([[0, c.foam], [1, darken(c.foam, 0.08)]])}"`));
    a.add(rect(cx - 120, level - 2, 240, 8, `fill="${darken(c.foam, 0.12)}" opacity="0.6"`));
  });
  // The head rises a little over the rim.
  for (let x = cx - rimHalf + 10; x <= cx + rimHalf - 10; x += 16) {
    // Drawn outside the clip, which would cut off whatever rises above the rim. In a pint at 320
    // the centres run from 246 to 390 in steps of 16, ten circles in all. Even with the random
    // shifts, neighbours are less than 24 apart, so radii of at least 12 still overlap.
    a.add(circle(x + r.range(-3, 3), rimY - r.range(0, 6), r.range(12, 18), `fill="${c.foam}"`));
  }
  for (let i = 0; i < 12; i++) a.add(circle(cx + r.range(-rimHalf + 16, rimHalf - 16), rimY + r.range(-10, 20), r.range(1.5, 3), `fill="${darken(c.foam, 0.12)}"`));
  a.add(path(outer, GLASS_FILL));
  a.add(ellipse(cx, rimY, rimHalf, 9, `fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"`));
  highlight(a, `M${f(cx - rimHalf + 18)} ${f(rimY + 40)}L${f(cx - rimHalf * 0.7 + 6)} 390`, 10, 0.3);
  highlight(a, `M${f(cx + rimHalf - 14)} ${f(rimY + 60)}L${f(cx + rimHalf * 0.72 - 6)} 380`, 4, 0.25);
}

// ---------- wine ----------

export interface WineDesign {
  kind: 'wine';
  colour: 'red' | 'white' | 'rose';
  bottle?: boolean;
}

/**
 * Each pair holds the colour at the surface and the colour at the bottom of the bowl, in that
 * order.
 */
const WINES = { red: ['#8a1a30', '#3d0510'], white: ['#f6eaa6', '#e0c25a'], rose: ['#f7b0aa', '#e07078'] } as const;

/**
 * Paints the foot, the stem and then the bowl's glass, so the wine must already be in place.
 * `bowlBottom` has to match the lowest point of `bowlD`, or the stem will float or cut into the
 * bowl: 300 for wine, 306 for bubbly.
 */
function stemmedGlass(a: Art, cx: number, bowlD: string, bowlBottom: number, foot = 420): void {
  a.add(ellipse(cx, foot, 64, 12, `fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"`));
  a.add(path(`M${f(cx - 4)} ${f(bowlBottom)}L${f(cx - 4)} ${f(foot - 8)}Q${f(cx - 6)} ${f(foot - 2)} ${f(cx - 18)} ${f(foot)}L${f(cx + 18)} ${f(foot)}Q${f(cx + 6)} ${f(foot - 2)} ${f(cx + 4)} ${f(foot - 8)}L${f(cx + 4)} ${f(bowlBottom)}Z`,
    `fill="#ffffff" fill-opacity="0.35" stroke="#ffffff" stroke-opacity="0.5" stroke-width="1"`));
  a.add(path(bowlD, GLASS_FILL));
}

export function drawWine(a: Art, s: WineDesign): void {
  const r = a.r;
  const [top, bottom] = WINES[s.colour];
  const cx = s.bottle ? 250 : 320;
  if (s.bottle) {
    // The bottle's glass follows the wine's colour. Only the label is picked at random, and only
    // when there is a bottle.
    const glass = s.colour === 'red' ? '#1f3b26' : s.colour === 'white' ? '#9fb46a' : '#f0c4c0';
    bottle(a, 450, 420, 'wine', glass, r.pick(['#efe6d2', '#f7f1e3', '#2b2b2b', '#7a1a24']));
  }
  shadow(a, cx + 16, 420, 80, 12, 0.4);
  // The same path serves as the clip and as the glass outline, so the wine reaches right to the
  // wall.
  const bowl = `M${f(cx)} 300C${f(cx - 60)} 300 ${f(cx - 92)} 262 ${f(cx - 90)} 206C${f(cx - 88)} 160 ${f(cx - 76)} 130 ${f(cx - 70)} 110L${f(cx + 70)} 110C${f(cx + 76)} 130 ${f(cx + 88)} 160 ${f(cx + 90)} 206C${f(cx + 92)} 262 ${f(cx + 60)} 300 ${f(cx)} 300Z`;
  // The bowl spans 110 to 300, so this fills the lower 90 of its 190 units, a little under half.
  const level = 210;
  a.group(`clip-path="${a.clip(bowl)}"`, () => {
    a.add(rect(cx - 100, level, 200, 100, `fill="${a.lin([[0, top], [1, bottom]])}"`));
    // The half-width of 90 matches the bowl at about this height. The lighter ellipse reads as the
    // surface seen slightly from above.
    a.add(ellipse(cx, level, 90, 9, `fill="${lighten(top, 0.25)}" opacity="0.9"`));
  });
  stemmedGlass(a, cx, bowl, 300);
  a.add(ellipse(cx, 110, 70, 8, `fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2"`));
  highlight(a, `M${f(cx - 70)} 150Q${f(cx - 84)} 220 ${f(cx - 52)} 274`, 8, 0.4);
}

export interface BubblyDesign {
  kind: 'bubbly';
  colour: 'gold' | 'pink';
}

/**
 * The bottle is not optional here, and its colours follow the drink; random values go into the
 * bubbles.
 */
export function drawBubbly(a: Art, s: BubblyDesign): void {
  const [top, bottom] = s.colour === 'gold' ? ['#f8e7a0', '#e2c15a'] : ['#f9c6c0', '#e58f90'];
  bottle(a, 450, 420, 'sparkling', '#24402a', s.colour === 'gold' ? '#f3ead2' : '#f6d8d8');
  // Each glass turns about its own foot at y 420, one to the left and one to the right. The feet
  // stay 90 apart, while the rims, 320 units higher, spread to about 140.
  for (const [cx, tilt] of [[230, -4], [320, 5]] as const) {
    a.group(`transform="rotate(${tilt} ${cx} 420)"`, () => {
      shadow(a, cx + 10, 420, 60, 10, 0.35);
      const bowl = `M${f(cx - 34)} 100C${f(cx - 38)} 200 ${f(cx - 26)} 286 ${f(cx)} 306C${f(cx + 26)} 286 ${f(cx + 38)} 200 ${f(cx + 34)} 100Z`;
      // Made and used inside the rotated group, so the clip tilts together with the glass.
      a.group(`clip-path="${a.clip(bowl)}"`, () => {
        a.add(rect(cx - 40, 140, 80, 170, `fill="${a.lin([[0, top], [1, bottom]])}"`));
        a.add(rect(cx - 40, 132, 80, 10, `fill="#fffdf2" opacity="0.9"`));
        bubbles(a, cx - 16, cx + 16, 150, 296, 26, 0.9);
      });
      stemmedGlass(a, cx, bowl, 306);
      highlight(a, `M${f(cx - 22)} 130L${f(cx - 18)} 270`, 5, 0.4);
    });
  }
}

// ---------- cocktails, soft drinks, spirits ----------

export type Garnish = 'lemon' | 'lime' | 'orange' | 'cherry' | 'mint' | 'beans' | 'olive' | 'berries' | 'cucumber' | 'none';
/**
 * Also covers soft drinks and spirits: the optional fields add parts one by one, and a field left
 * out adds nothing.
 */
export interface CocktailDesign {
  kind: 'cocktail';
  glass: 'coupe' | 'martini' | 'highball' | 'rocks';
  top: string;
  bottom: string;
  garnish: Garnish;
  ice?: boolean;
  foam?: string;
  /**
   * A colour, not a flag, as `foam` and `slices` are too. White bands are laid over it.
   */
  straw?: string;
  fizz?: boolean;
  /** Fruit slices floating in the drink. */
  slices?: string;
  /** Something standing beside the glass. */
  beside?: 'orange' | 'lemon' | 'water' | 'cider' | 'spirit' | 'beans';
}

/**
 * Settles the glass geometry first and then paints from back to front. The later steps use only
 * `level`, `rim`, `bottomY` and `stem`, so they work for any of the four glasses with few special
 * cases.
 */
export function drawCocktail(a: Art, s: CocktailDesign): void {
  const r = a.r;
  const cx = s.beside ? 280 : 320;
  if (s.beside === 'water') bottle(a, 480, 418, 'water', r.pick(['#bcd8e0', '#8fbf9a']), r.pick(['#2f5d8a', '#e9dcc0', '#c23a2e']));
  if (s.beside === 'cider') bottle(a, 480, 418, 'beer', r.pick(['#3f6a2a', '#7a8a3a']), r.pick(['#e9dcc0', '#f2c230']));
  if (s.beside === 'spirit') bottle(a, 480, 418, 'spirit', '#8a4a12', r.pick(['#efe6d2', '#1f2a3a']));
  if (s.beside === 'orange' || s.beside === 'lemon') {
    const colour = s.beside === 'orange' ? '#f28c1e' : '#f6d12f';
    shadow(a, 500, 412, 70, 12, 0.4);
    a.add(circle(480, 370, 52, `fill="${a.rad([[0, lighten(colour, 0.3)], [1, darken(colour, 0.2)]], 0.35, 0.3, 0.8)}"`));
    citrusWheel(a, 545, 400, 40, colour, 0.45);
  }
  if (s.beside === 'beans') for (let i = 0; i < 9; i++) coffeeBean(a, 470 + r.range(-40, 60), 405 + r.range(-10, 12), 9, r.range(0, 180));
  coaster(a, cx, 420, s.glass === 'highball' ? 96 : 110);
  shadow(a, cx + 16, 420, 80, 12, 0.35);
  // The cases of the switch must set all of these. The compiler accepts their later use because
  // every `glass` value has a case, so a new glass type needs one as well.
  let glassD: string;
  let innerD: string;
  let level: number;
  // The y of the rim first, then half its width: the highball's [140, 62] repeats the top edge of
  // its outline.
  let rim: [number, number];
  let bottomY: number;
  let stem = false;
  switch (s.glass) {
    case 'highball':
      glassD = `M${f(cx - 62)} 140L${f(cx - 58)} 418L${f(cx + 58)} 418L${f(cx + 62)} 140Z`;
      innerD = `M${f(cx - 56)} 142L${f(cx - 53)} 398L${f(cx + 53)} 398L${f(cx + 56)} 142Z`;
      level = 176;
      rim = [140, 62];
      bottomY = 398;
      break;
    case 'rocks':
      glassD = `M${f(cx - 102)} 220L${f(cx - 92)} 418L${f(cx + 92)} 418L${f(cx + 102)} 220Z`;
      innerD = `M${f(cx - 96)} 222L${f(cx - 87)} 394L${f(cx + 87)} 394L${f(cx + 96)} 222Z`;
      level = 280;
      rim = [220, 102];
      bottomY = 394;
      break;
    case 'coupe':
      glassD = `M${f(cx - 110)} 196C${f(cx - 108)} 250 ${f(cx - 60)} 274 ${f(cx)} 274C${f(cx + 60)} 274 ${f(cx + 108)} 250 ${f(cx + 110)} 196Z`;
      // The coupe and the martini glass have no separate inner wall. The highball and rocks
      // glasses do, and theirs ends above the outer base to leave a solid bottom.
      innerD = glassD;
      level = 208;
      rim = [196, 110];
      bottomY = 274;
      stem = true;
      break;
    case 'martini':
      glassD = `M${f(cx - 124)} 160L${f(cx + 124)} 160L${f(cx + 6)} 296Q${f(cx)} 302 ${f(cx - 6)} 296Z`;
      innerD = glassD;
      level = 182;
      rim = [160, 124];
      bottomY = 300;
      stem = true;
      break;
  }
  if (s.straw) {
    // Placed before the liquid, so that the drink covers its lower part and it looks sunk in. It
    // turns 12 degrees about a point at y 380, which brings the top to about 106, above the
    // highball's rim at 140.
    a.add(rect(-6, -280, 12, 300, `${at(cx + 22, 380, 12)} rx="5" fill="${s.straw}"`));
    for (let k = 0; k < 10; k++) a.add(rect(-6, -280 + k * 30, 12, 12, `${at(cx + 22, 380, 12)} fill="#ffffff" opacity="0.8"`));
  }
  a.group(`clip-path="${a.clip(innerD)}"`, () => {
    // At 0.9 opacity a straw behind the liquid still shows through faintly.
    a.add(rect(cx - 130, level, 260, bottomY - level + 4, `fill="${a.lin([[0, s.top], [1, s.bottom]])}" opacity="0.9"`));
    if (s.slices) {
      // In a highball, with its level at 176, the two slices sit at 256 and 346.
      for (let i = 0; i < 2; i++) citrusWheel(a, cx + r.range(-24, 24), level + 80 + i * 90, 30, s.slices, 0.85);
    }
    // The `berries` garnish is drawn twice: here near the bottom of the drink, and again at the
    // rim in the last switch.
    if (s.garnish === 'berries') berries(a, cx, bottomY - 40, 36, 10, 8, '#b3122e');
    if (s.ice) {
      // A rocks glass gets one large cube, pushed 40 units further down. The others get four small
      // ones spaced 49.4 apart, slightly less than their size of 52, so they crowd together.
      const size = s.glass === 'rocks' ? 86 : 52;
      const n = s.glass === 'rocks' ? 1 : 4;
      for (let i = 0; i < n; i++) iceCube(a, cx + r.range(-16, 16), level + 10 + i * (size * 0.95) + (s.glass === 'rocks' ? 40 : 0), size, r.range(-25, 25));
    }
    if (s.fizz) bubbles(a, cx - 50, cx + 50, level + 10, bottomY - 4, 40, 0.7);
    // The surface is narrower than the rim because the sides slope. In the martini glass the wall
    // at 182 is about 105 from the centre, and 124 × 0.84 gives 104.
    a.add(ellipse(cx, level, rim[1] * (s.glass === 'martini' ? 0.84 : 0.95), s.glass === 'highball' ? 7 : 10, `fill="${lighten(s.top, 0.25)}" opacity="0.85"`));
    if (s.foam) {
      // Comes after the surface ellipse in order to hide it, and lies across `level`, from 4 above
      // to 12 below.
      a.add(rect(cx - 130, level - 4, 260, 16, `fill="${s.foam}"`));
      a.add(ellipse(cx, level - 4, rim[1] * (s.glass === 'martini' ? 0.84 : 0.95), 10, `fill="${lighten(s.foam, 0.3)}"`));
    }
  });
  if (stem) {
    a.add(ellipse(cx, 420, 62, 12, `fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"`));
    // Starts 2 units inside the bowl and ends at 412, within the foot ellipse, so neither joint
    // shows a gap. For the coupe it runs from 272 to 412.
    a.add(rect(cx - 4, bottomY - 2, 8, 420 - bottomY - 6, `fill="#ffffff" fill-opacity="0.35" stroke="#ffffff" stroke-opacity="0.5" stroke-width="1"`));
  }
  a.add(path(glassD, GLASS_FILL));
  // Tints the solid bottom between the drink and the table, 20 units high in the highball and 24
  // in the rocks glass.
  if (s.glass === 'highball' || s.glass === 'rocks') a.add(rect(cx - rim[1] + 8, bottomY, (rim[1] - 8) * 2, 418 - bottomY, `fill="#ffffff" opacity="0.18"`));
  a.add(ellipse(cx, rim[0], rim[1], s.glass === 'highball' ? 8 : 11, `fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2"`));
  if (s.glass === 'highball' || s.glass === 'rocks') highlight(a, `M${f(cx - rim[1] + 16)} ${f(rim[0] + 20)}L${f(cx - rim[1] + 20)} ${f(bottomY - 10)}`, 9, 0.32);
  else highlight(a, `M${f(cx - rim[1] + 24)} ${f(rim[0] + 10)}Q${f(cx - rim[1] * 0.5)} ${f(bottomY - 20)} ${f(cx - 16)} ${f(bottomY - 6)}`, 6, 0.35);
  // Garnish on or over the rim.
  const rx = cx + rim[1] - 16;
  const ry = rim[0];
  switch (s.garnish) {
    case 'lemon':
    case 'lime':
    case 'orange': {
      const colour = { lemon: '#f6d12f', lime: '#7cc23a', orange: '#f28c1e' }[s.garnish];
      citrusWheel(a, rx + 8, ry - 4, s.glass === 'highball' ? 36 : 40, colour);
      break;
    }
    case 'cherry':
      // The cherry is placed by `level`, not by the rim, so it sits at the surface of the drink.
      // It is drawn after the glass and outside the clip, which leaves the stalk uncut.
      a.add(path(`M${f(cx + 10)} ${f(level - 6)}q10 -50 40 -70`, `fill="none" stroke="#4a6a22" stroke-width="3"`));
      a.add(circle(cx + 10, level - 6, 15, `fill="${a.rad([[0, '#ff4a4a'], [1, '#8a0010']], 0.35, 0.3, 0.8)}"`));
      a.add(circle(cx + 5, level - 12, 4, `fill="#ffffff" opacity="0.6"`));
      break;
    case 'olive':
      a.add(path(`M${f(cx - 60)} ${f(level - 70)}L${f(cx + 30)} ${f(level + 40)}`, `stroke="#c8a878" stroke-width="4"`));
      // Centred on the pick: the pick drops 110 units over 90, so at `cx + 4` it has come down to
      // about `level + 8`.
      a.add(ellipse(cx + 4, level + 8, 15, 11, `fill="#7a8a2a"`));
      a.add(circle(cx + 14, level + 6, 4, `fill="#c8352a"`));
      break;
    case 'mint':
      mintSprig(a, cx - 10, rim[0] - 4, 30);
      break;
    case 'beans':
      for (let i = 0; i < 3; i++) coffeeBean(a, cx - 20 + i * 20, level - 6, 8, 20 + i * 50);
      break;
    case 'berries':
      berries(a, rx - 10, ry - 8, 14, 4, 9, '#c2102a');
      break;
    case 'cucumber':
      citrusWheel(a, rx + 8, ry - 4, 30, '#6aa84f');
      break;
    case 'none':
      break;
  }
}

/**
 * Drawn round the origin and turned by `at`, the crease with the same transform as the bean. At
 * size 9 the crease runs from -7.2 to 7.2, just short of the bean's ends.
 */
function coffeeBean(a: Art, x: number, y: number, size: number, angle: number): void {
  a.add(ellipse(0, 0, size, size * 0.68, `${at(x, y, angle)} fill="${a.rad([[0, '#8a5a34'], [1, '#3a2010']], 0.35, 0.3)}"`));
  a.add(path(`M${f(-size * 0.8)} 0q${f(size * 0.8)} ${f(-size * 0.3)} ${f(size * 1.6)} 0`, `${at(x, y, angle)} fill="none" stroke="#2a1408" stroke-width="1.6"`));
}

// ---------- coffee and tea ----------

export interface CoffeeDesign {
  kind: 'coffee';
  style: 'espresso' | 'cappuccino' | 'latte' | 'filter' | 'tea' | 'cocoa';
}

export function drawCoffee(a: Art, s: CoffeeDesign): void {
  const r = a.r;
  // Picked before the latte branch, so every style takes this value from `a.r`. Moving it below
  // that branch would change which values `drawLatte` gets.
  const cup = r.pick(['#ffffff', '#f6efe2', '#d9876a', '#9fb59a', '#3a4e78', '#2a2a2e']);
  if (s.style === 'latte') return drawLatte(a);
  const small = s.style === 'espresso';
  const cx = small ? 300 : 290;
  const k = small ? 0.68 : 1;
  // The shift keeps the point (cx, 400) in place while everything else shrinks towards it. For
  // espresso it is 96 and 128: 300 × 0.68 + 96 = 300 and 400 × 0.68 + 128 = 400, so the small cup
  // still stands on the table.
  a.group(`transform="translate(${f(cx - cx * k)} ${f(400 - 400 * k)}) scale(${k})"`, () => {
    shadow(a, cx + 14, 410, 170, 26, 0.4);
    // Saucer.
    a.add(ellipse(cx, 408, 168, 38, `fill="${darken(cup, 0.2)}"`));
    a.add(ellipse(cx, 402, 168, 36, `fill="${a.rad([[0, lighten(cup, 0.5)], [1, darken(cup, 0.08)]], 0.45, 0.35, 0.7)}"`));
    a.add(ellipse(cx, 400, 96, 20, `fill="${darken(cup, 0.12)}" opacity="0.7"`));
    // Filter coffee and cocoa come in a taller, narrower mug. The parts that follow are placed
    // from `rimY` and `half`, so they fit both shapes.
    const mug = s.style === 'filter' || s.style === 'cocoa';
    const rimY = mug ? 226 : 262;
    const half = mug ? 92 : 104;
    // Handle, then body.
    a.add(path(`M${f(cx + half - 6)} ${f(rimY + 34)}C${f(cx + half + 70)} ${f(rimY + 24)} ${f(cx + half + 64)} ${f(rimY + 110)} ${f(cx + half - 24)} ${f(rimY + 112)}`,
      `fill="none" stroke="${darken(cup, 0.12)}" stroke-width="18" stroke-linecap="round"`));
    const body = mug
      ? `M${f(cx - half)} ${f(rimY)}L${f(cx - half + 6)} 380Q${f(cx - half + 8)} 398 ${f(cx - half + 30)} 398L${f(cx + half - 30)} 398Q${f(cx + half - 8)} 398 ${f(cx + half - 6)} 380L${f(cx + half)} ${f(rimY)}Z`
      : `M${f(cx - half)} ${f(rimY)}C${f(cx - half)} ${f(rimY + 84)} ${f(cx - 70)} 396 ${f(cx)} 396C${f(cx + 70)} 396 ${f(cx + half)} ${f(rimY + 84)} ${f(cx + half)} ${f(rimY)}Z`;
    a.add(path(body, `fill="${a.lin([[0, lighten(cup, 0.35)], [0.4, cup], [1, darken(cup, 0.3)]], 0, 0, 1, 0)}"`));
    highlight(a, `M${f(cx - half + 20)} ${f(rimY + 24)}Q${f(cx - half + 26)} ${f(rimY + 80)} ${f(cx - half + 50)} ${f(rimY + 110)}`, 10, 0.3);
    a.add(ellipse(cx, rimY, half, half * 0.26, `fill="${lighten(cup, 0.4)}"`));
    // Centre colour first, then the edge colour.
    const surface = { espresso: ['#c98a4a', '#6a3a1a'], latte: ['#d8b48a', '#a8743e'], cappuccino: ['#d8b48a', '#a8743e'], filter: ['#5a3420', '#24120a'], tea: ['#d08a3a', '#8a4a14'], cocoa: ['#8a5a3a', '#5a341e'] }[s.style];
    // Lies 4 units below the opening and is a tenth narrower, so a ring of the cup's inside stays
    // visible round the drink.
    a.add(ellipse(cx, rimY + 4, half * 0.9, half * 0.2, `fill="${a.rad([[0, surface[0]], [1, surface[1]]], 0.5, 0.5, 0.6)}"`));
    if (s.style === 'cappuccino') {
      // A heart poured in milk foam.
      a.add(path(`M${f(cx)} ${f(rimY + 16)}C${f(cx - 50)} ${f(rimY)} ${f(cx - 40)} ${f(rimY - 12)} ${f(cx - 20)} ${f(rimY - 10)}C${f(cx - 10)} ${f(rimY - 10)} ${f(cx)} ${f(rimY - 4)} ${f(cx)} ${f(rimY)}C${f(cx)} ${f(rimY - 4)} ${f(cx + 10)} ${f(rimY - 10)} ${f(cx + 20)} ${f(rimY - 10)}C${f(cx + 40)} ${f(rimY - 12)} ${f(cx + 50)} ${f(rimY)} ${f(cx)} ${f(rimY + 16)}Z`,
        `fill="#fbf3e4"`));
    }
    if (s.style === 'cocoa') {
      for (let i = 0; i < 5; i++) a.add(rect(cx - 50 + i * 22 + r.range(-4, 4), rimY - 6 + r.range(-4, 6), 18, 14, `rx="5" fill="#ffffff" stroke="#f0d8e0" stroke-width="1"`));
    }
    if (s.style === 'tea') {
      a.add(path(`M${f(cx + 40)} ${f(rimY + 2)}Q${f(cx + half + 20)} ${f(rimY + 10)} ${f(cx + half + 26)} ${f(rimY + 80)}`, `fill="none" stroke="#f2f2f2" stroke-width="1.5"`));
      // The thread ends at `cx + half + 26`, the middle of the tag's 32 unit width, and at the
      // tag's top edge. Move the two together.
      a.add(rect(cx + half + 10, rimY + 80, 32, 26, `rx="2" fill="#e9c46a" stroke="#c49a3a" stroke-width="1"`));
      citrusWheel(a, cx - 150, 396, 30, '#f6d12f', 0.4);
    }
    if (s.style !== 'espresso') {
      for (let i = 0; i < 3; i++) {
        const x = cx - 40 + i * 40;
        // Each plume climbs 150 units from just above the rim, so from a mug's rim at 226 it ends
        // at 60, still inside the frame.
        a.add(path(`M${f(x)} ${f(rimY - 16)}c-20 -30 20 -50 0 -80s20 -50 4 -70`, `fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.22" filter="${a.blur(4)}"`));
      }
    }
    // A spoon on the saucer.
    a.add(path(`M${f(cx - 150)} 396L${f(cx - 60)} 410`, `stroke="#c7cad0" stroke-width="6" stroke-linecap="round"`));
    a.add(ellipse(cx - 162, 394, 16, 7, `fill="#dfe2e6" transform="rotate(8 ${f(cx - 162)} 394)"`));
  });
  // Outside the scaled group, so the beans keep their full size beside the shrunken cup.
  if (small) for (let i = 0; i < 7; i++) coffeeBean(a, 470 + r.range(-30, 50), 410 + r.range(-10, 10), 9, r.range(0, 180));
  if (s.style === 'filter') {
    // A cinnamon bun beside the mug: a low dome with a spiral and pearl sugar.
    const bx = 520;
    const by = 396;
    shadow(a, bx + 8, by + 14, 66, 12, 0.4);
    a.add(ellipse(bx, by + 8, 60, 20, `fill="#9a5a20"`));
    a.add(ellipse(bx, by, 60, 24, `fill="${a.rad([[0, '#f0c27a'], [0.7, '#d0883a'], [1, '#a8641e']], 0.45, 0.4)}"`));
    // Half turns in alternating directions, 12, 28, 48 and 70 units wide, join into the spiral.
    // Each radius must be at least about half its width for the arcs to keep this flat shape.
    a.add(path(`M${bx} ${by}m-6 0a6 3 0 1 1 12 0a16 7 0 1 1 -28 0a26 11 0 1 1 48 0a36 15 0 1 1 -70 2`, `fill="none" stroke="#8a4a16" stroke-width="4" stroke-linecap="round"`));
    for (let i = 0; i < 18; i++) a.add(circle(bx + r.range(-40, 40), by + r.range(-12, 10), 2.2, `fill="#ffffff"`));
  }
}

function drawLatte(a: Art): void {
  const r = a.r;
  const cx = 300;
  shadow(a, cx + 14, 416, 120, 20, 0.4);
  a.add(ellipse(cx, 416, 120, 26, `fill="${r.pick(['#f4f2ec', '#2a2a2e', '#c9a27a'])}"`));
  const glassD = `M${f(cx - 58)} 150L${f(cx - 52)} 410L${f(cx + 52)} 410L${f(cx + 58)} 150Z`;
  const inner = `M${f(cx - 52)} 152L${f(cx - 47)} 392L${f(cx + 47)} 392L${f(cx + 52)} 152Z`;
  a.group(`clip-path="${a.clip(inner)}"`, () => {
    // Milk colour holds for the first quarter, down to about 227, and then darkens to coffee at
    // the bottom. The rectangle ends at 400, and the clip cuts it at 392.
    a.add(rect(cx - 70, 170, 140, 230, `fill="${a.lin([[0, '#fbf6ec'], [0.25, '#fbf6ec'], [0.45, '#d8b48a'], [0.8, '#9a6a3e'], [1, '#5a3420']])}"`));
    a.add(ellipse(cx, 172, 52, 8, `fill="#fffdf8"`));
    for (let i = 0; i < 40; i++) a.add(circle(cx + r.range(-44, 44), 170 + r.range(-4, 4), r.range(0.8, 1.6), `fill="#8a5a34" opacity="0.6"`));
  });
  // Comes after the clipped group so that the glass lies over the layers; the solid base and the
  // highlight follow on top.
  a.add(path(glassD, GLASS_FILL));
  a.add(rect(cx - 50, 392, 100, 18, `fill="#ffffff" opacity="0.2"`));
  highlight(a, `M${f(cx - 42)} 170L${f(cx - 38)} 396`, 8, 0.35);
  // Long spoon.
  a.add(path(`M${f(cx + 20)} 200L${f(cx + 70)} 60`, `stroke="#c7cad0" stroke-width="5" stroke-linecap="round"`));
  for (let i = 0; i < 7; i++) coffeeBean(a, 470 + r.range(-30, 50), 412 + r.range(-10, 10), 9, r.range(0, 180));
}
