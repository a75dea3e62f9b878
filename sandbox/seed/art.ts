// SVG building blocks for the seed pictures: one Art per document collects the gradients, clips and
// filters (with ids unique inside that document) and the drawn shapes in painting order.
import type { Rng } from './random';

export type Point = [number, number];
/** [offset 0..1, colour, opacity] */
export type Stop = [number, string, number?];

/** Numbers are rounded so the SVG stays small and identical from run to run. */
export const f = (n: number): string => String(Math.round(n * 10) / 10);

export class Art {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private counter = 0;
  private readonly blurs = new Map<number, string>();

  constructor(readonly r: Rng) {}

  private id(kind: string): string {
    return `${kind}${this.counter++}`;
  }

  private stops(stops: Stop[]): string {
    return stops
      .map(([o, c, op]) => `<stop offset="${f(o * 100)}%" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
      .join('');
  }

  /** Linear gradient in the shape's own box (0..1); top to bottom unless told. */
  lin(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.id('g');
    this.defs.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${this.stops(stops)}</linearGradient>`);
    return `url(#${id})`;
  }

  /** Linear gradient in picture coordinates, for shapes that must share one gradient. */
  linU(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id('g');
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  rad(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
    const id = this.id('g');
    this.defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${this.stops(stops)}</radialGradient>`);
    return `url(#${id})`;
  }

  blur(std: number): string {
    let id = this.blurs.get(std);
    if (!id) {
      id = this.id('b');
      this.blurs.set(std, id);
      this.defs.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`);
    }
    return `url(#${id})`;
  }

  clip(d: string): string {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }

  add(...shapes: string[]): void {
    this.body.push(...shapes);
  }

  /** Draws `inner` inside a group (transform, clip, opacity…). */
  group(attrs: string, inner: () => void): void {
    this.body.push(`<g ${attrs}>`);
    inner();
    this.body.push('</g>');
  }

  svg(width: number, height: number): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

// ---- colours ----

function parseHex(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

export function mix(a: string, b: string, t: number): string {
  const ca = parseHex(a);
  const cb = parseHex(b);
  return (
    '#' +
    ca
      .map((v, i) => Math.round(v + (cb[i] - v) * t))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
  );
}
export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

// ---- shapes ----

export const ellipse = (cx: number, cy: number, rx: number, ry: number, attrs: string): string =>
  `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" ${attrs}/>`;
export const circle = (cx: number, cy: number, r: number, attrs: string): string =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" ${attrs}/>`;
export const path = (d: string, attrs: string): string => `<path d="${d}" ${attrs}/>`;
export const rect = (x: number, y: number, w: number, h: number, attrs: string): string =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" ${attrs}/>`;

export const polygonD = (points: Point[]): string => 'M' + points.map(([x, y]) => `${f(x)} ${f(y)}`).join('L') + 'Z';

/** A closed smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothD(points: Point[]): string {
  const n = points.length;
  let d = `M${f(points[0][0])} ${f(points[0][1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n];
    const p1 = points[i];
    const p2 = points[(i + 1) % n];
    const p3 = points[(i + 2) % n];
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d + 'Z';
}

/** An irregular round shape: n points around an ellipse, each pushed in or out by up to `jitter`. */
export function blobD(r: Rng, cx: number, cy: number, rx: number, ry: number, jitter = 0.12, n = 10, rotation = 0): string {
  const points: Point[] = [];
  const start = r.range(0, Math.PI * 2);
  for (let i = 0; i < n; i++) {
    const t = start + (i / n) * Math.PI * 2;
    const k = 1 + r.range(-jitter, jitter);
    const x = Math.cos(t) * rx * k;
    const y = Math.sin(t) * ry * k;
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    points.push([cx + x * cos - y * sin, cy + x * sin + y * cos]);
  }
  return smoothD(points);
}

/** A point spread evenly over an ellipse. */
export function inEllipse(r: Rng, cx: number, cy: number, rx: number, ry: number): Point {
  const t = r.range(0, Math.PI * 2);
  const d = Math.sqrt(r.next());
  return [cx + Math.cos(t) * rx * d, cy + Math.sin(t) * ry * d];
}

/** A pointed leaf along its own x axis, from 0 to `length`. */
export const leafD = (length: number, width: number): string =>
  `M0 0Q${f(length * 0.45)} ${f(-width)} ${f(length)} 0Q${f(length * 0.45)} ${f(width)} 0 0Z`;

export const at = (x: number, y: number, rotateDeg = 0, scale = 1): string =>
  `transform="translate(${f(x)} ${f(y)})${rotateDeg ? ` rotate(${f(rotateDeg)})` : ''}${scale !== 1 ? ` scale(${scale})` : ''}"`;
