// Food and drink pictures for the sandbox venue, drawn in code: each picture is an SVG made from a
// few parameters and a random source seeded with its file name, rendered to JPEG with sharp. The
// BlurHash of a picture is computed from the JPEG itself, so it always matches what is served.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { encode } from 'blurhash';
import { Art, f } from './art';
import { seededRandom } from './random';
import { background, vignette, type Table, type Wall } from './draw-scene';
import {
  drawBurger,
  drawDessert,
  drawFries,
  drawIceCream,
  drawMain,
  drawNachos,
  drawPasta,
  drawPizza,
  drawPoke,
  drawSalad,
  drawSoup,
  drawToast,
  type BurgerDesign,
  type DessertDesign,
  type FriesDesign,
  type IceCreamDesign,
  type MainDesign,
  type NachosDesign,
  type PastaDesign,
  type PizzaDesign,
  type PokeDesign,
  type SaladDesign,
  type SoupDesign,
  type ToastDesign,
} from './draw-food';
import { drawBeer, drawBubbly, drawCocktail, drawCoffee, drawWine, type BeerDesign, type BubblyDesign, type CocktailDesign, type CoffeeDesign, type WineDesign } from './draw-drinks';

export type PictureDesign =
  | BurgerDesign
  | MainDesign
  | PastaDesign
  | PizzaDesign
  | SaladDesign
  | SoupDesign
  | PokeDesign
  | FriesDesign
  | ToastDesign
  | NachosDesign
  | DessertDesign
  | IceCreamDesign
  | BeerDesign
  | WineDesign
  | BubblyDesign
  | CocktailDesign
  | CoffeeDesign;

export const ITEM_PICTURE = { width: 640, height: 480 } as const;
export const NEWS_PICTURE = { width: 960, height: 480 } as const;
const JPEG = { quality: 75, mozjpeg: true } as const;

const DRINK_KINDS = new Set<PictureDesign['kind']>(['beer', 'wine', 'bubbly', 'cocktail']);

function drawDesign(a: Art, design: PictureDesign): void {
  switch (design.kind) {
    case 'burger': return drawBurger(a, design);
    case 'main': return drawMain(a, design);
    case 'pasta': return drawPasta(a, design);
    case 'pizza': return drawPizza(a, design);
    case 'salad': return drawSalad(a, design);
    case 'soup': return drawSoup(a, design);
    case 'poke': return drawPoke(a, design);
    case 'fries': return drawFries(a, design);
    case 'toast': return drawToast(a, design);
    case 'nachos': return drawNachos(a, design);
    case 'dessert': return drawDessert(a, design);
    case 'icecream': return drawIceCream(a, design);
    case 'beer': return drawBeer(a, design);
    case 'wine': return drawWine(a, design);
    case 'bubbly': return drawBubbly(a, design);
    case 'cocktail': return drawCocktail(a, design);
    case 'coffee': return drawCoffee(a, design);
  }
}

/** Bars get darker walls and soft lights; the kitchen's dishes sit in a lighter room. */
function room(a: Art, w: number, h: number, drinks: boolean): void {
  const r = a.r;
  const wall = r.pick<Wall>(drinks ? ['charcoal', 'navy', 'teal', 'plum', 'terracotta'] : ['cream', 'sage', 'terracotta', 'mustard', 'teal']);
  const table = r.pick<Table>(drinks ? ['walnut', 'oak', 'slate', 'marble'] : ['oak', 'walnut', 'marble', 'linen', 'slate']);
  background(a, w, h, wall, table, drinks);
}

export function itemSvg(seed: string, design: PictureDesign): string {
  const { width, height } = ITEM_PICTURE;
  const a = new Art(seededRandom(seed));
  room(a, width, height, DRINK_KINDS.has(design.kind));
  drawDesign(a, design);
  vignette(a, width, height);
  return a.svg(width, height);
}

/** A news picture: a few item drawings side by side on one wide table. */
export interface NewsScene {
  drinks: boolean;
  items: { design: PictureDesign; x: number; scale: number }[];
}

export function newsSvg(seed: string, scene: NewsScene): string {
  const { width, height } = NEWS_PICTURE;
  const a = new Art(seededRandom(seed));
  room(a, width, height, scene.drinks);
  for (const item of scene.items) {
    // Item drawings stand on y ≈ 420 of their own frame; put that on the wide table's front.
    const ty = 452 - 420 * item.scale;
    const tx = item.x - 320 * item.scale;
    a.group(`transform="translate(${f(tx)} ${f(ty)}) scale(${item.scale})"`, () => drawDesign(a, item.design));
  }
  vignette(a, width, height);
  return a.svg(width, height);
}

export async function renderJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg(JPEG).toBuffer();
}

/** BlurHash with 4 × 3 components, from the picture scaled down to 32 px wide. */
export async function blurHashOf(picture: Buffer | string): Promise<string> {
  const meta = await sharp(picture).metadata();
  const w = 32;
  const h = Math.max(1, Math.round((w * (meta.height ?? 24)) / (meta.width ?? 32)));
  const { data, info } = await sharp(picture).resize(w, h, { fit: 'fill' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return encode(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height, 4, 3);
}

export interface PictureOrder {
  file: string;
  svg: string;
}

export interface WrittenPicture {
  file: string;
  bytes: number;
  blurHash: string;
}

/** Renders every picture into `dir` and returns each file's size and BlurHash. */
export async function writePictures(dir: string, orders: PictureOrder[]): Promise<Map<string, WrittenPicture>> {
  await mkdir(dir, { recursive: true });
  const written = new Map<string, WrittenPicture>();
  for (const order of orders) {
    if (written.has(order.file)) throw new Error(`Two pictures named ${order.file}`);
    const jpeg = await renderJpeg(order.svg);
    await writeFile(join(dir, order.file), new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length));
    written.set(order.file, { file: order.file, bytes: jpeg.length, blurHash: await blurHashOf(jpeg) });
  }
  return written;
}
