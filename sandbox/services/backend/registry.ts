// Built endpoints, one file each beside this one (for instance `checkcoupon.ts` exporting
// `defineEndpoint({ path: '/api/checkcoupon', handle })`). Paths without an entry answer 501.
import { chargecustomer } from './chargecustomer';
import { checkcoupon } from './checkcoupon';
import type { BackendEndpoint } from './endpoint';
import { initiateSwishPaymentMobile } from './initiate-swish-payment-mobile';
import { sendEmailReceipt } from './send-email-receipt';

export const builtEndpoints: BackendEndpoint[] = [checkcoupon, chargecustomer, initiateSwishPaymentMobile, sendEmailReceipt];
