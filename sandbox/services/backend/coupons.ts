// The backend's coupons: sandbox/seed/coupons.json, read on every check so seed edits count at once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Coupon } from '../../../src/app/cart/order';
import { sandboxDir } from '../files';

export const couponFile = join(sandboxDir, 'seed', 'coupons.json');

export function findCoupon(code: unknown, file = couponFile): Coupon | null {
  if (typeof code !== 'string' || code === '') return null;
  const coupons = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Coupon>;
  return Object.hasOwn(coupons, code) ? structuredClone(coupons[code]) : null;
}
