// The backend's coupons: sandbox/seed/coupons.json, read on every check so seed edits count at once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sandboxDir } from '../files';
import { isRecord, type Coupon } from './records';

export const couponFile = join(sandboxDir, 'seed', 'coupons.json');

export function findCoupon(code: unknown, file = couponFile): Coupon | null {
  if (typeof code !== 'string' || code === '') return null;
  const coupons = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  if (!Object.hasOwn(coupons, code)) return null;
  const coupon = coupons[code];
  // A record the backend cannot read as a percentage is no coupon.
  if (!isRecord(coupon) || typeof coupon['discountPercent'] !== 'number' || !(coupon['discountPercent'] >= 0 && coupon['discountPercent'] <= 100)) return null;
  return structuredClone(coupon) as unknown as Coupon;
}
