// Built endpoints, one file each beside this one (for instance `checkcoupon.ts` exporting
// `defineEndpoint({ path: '/api/checkcoupon', handle })`). Paths without an entry answer 501.
import { booktimeslot } from './booktimeslot';
import { canceltimeslot } from './canceltimeslot';
import { cardregistration } from './cardregistration';
import { chargecustomer } from './chargecustomer';
import { checkcoupon } from './checkcoupon';
import type { BackendEndpoint } from './endpoint';
import { getavailabletimeslots } from './getavailabletimeslots';
import { initiateSwishPaymentMobile } from './initiate-swish-payment-mobile';
import { jointab } from './jointab';
import { paytabforsingleuser } from './paytabforsingleuser';
import { sendEmailReceipt } from './send-email-receipt';

export const builtEndpoints: BackendEndpoint[] = [checkcoupon, chargecustomer, initiateSwishPaymentMobile, sendEmailReceipt, paytabforsingleuser, jointab, getavailabletimeslots, booktimeslot, canceltimeslot, cardregistration];
