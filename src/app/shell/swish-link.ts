import { isSafeKey } from '../core/safe-key';

export interface SwishReturn {
  routeName: string;
  swishId: string;
}

const ROUTE = /^\/*swish\/([^/?#]+)\/([^/?#]+)\/?(?:[?#].*)?$/;

/**
 * The return link "{customUrlProtocol}/swish/{routeName}/{swishId}", or null when the address does
 * not match or its route name is not one single database key.
 */
export function parseSwishReturnLink(url: string, customUrlProtocol: string): SwishReturn | null {
  if (!url.startsWith(customUrlProtocol)) return null;
  const match = ROUTE.exec(url.slice(customUrlProtocol.length));
  if (!match) return null;
  let routeName: string;
  let swishId: string;
  try {
    routeName = decodeURIComponent(match[1]);
    swishId = decodeURIComponent(match[2]);
  } catch {
    return null;
  }
  return isSafeKey(routeName) ? { routeName, swishId } : null;
}

/** A stack number: digits only, so it cannot be taken for a tab's own segment. */
export const isStackNumber = (segment: string | null | undefined): segment is string => !!segment && /^\d{1,20}$/.test(segment);

/**
 * Where a return shows its tabs screen. Every return link is the same address, so each return gets
 * a stack number of its own: a second payment's return must still make a new home screen.
 */
export function swishReturnAddress(link: SwishReturn, stack: string): string[] {
  return ['/swish', link.routeName, link.swishId, stack];
}
