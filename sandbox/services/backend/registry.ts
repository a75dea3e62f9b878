// Built endpoints, one file each beside this one (for instance `checkcoupon.ts` exporting
// `defineEndpoint({ path: '/api/checkcoupon', handle })`). Paths without an entry answer 501.
import type { BackendEndpoint } from './endpoint';

export const builtEndpoints: BackendEndpoint[] = [];
