// Purchases of the seed's demo guest, as the backend stores them. One keeps `extraData` as JSON text,
// as older receipts of the chain do.
const location = { name: 'Tollmere', address: 'Hamngatan 12', postalCode: '111 47', city: 'Stockholm', phone: '08-123 456 70' };
const client = { name: 'Kavelund', vatNo: 'SE559123456701' };

/**
 * Order costs are in hundredths and receipt amounts in whole units, so the two halves have to be
 * changed together: 14500 + 2 × 7900 = 30300 there is 145 + 158 = 303 here. The VAT rows split the
 * same sum, 129.46 + 15.54 = 145 and 126.40 + 31.60 = 158. `timestamp` is in seconds, hence the ×
 * 1000 for the order's millisecond date. `extraData` is stored exactly as passed.
 */
function purchase(receiptNo: number, timestamp: number, extraData: unknown) {
  return {
    order: {
      date: timestamp * 1000,
      order: {
        food: [{ NrOfItems: 1, Name: 'Toast Skagen', Cost: 14500, Category: '01' }],
        drinks: [{ NrOfItems: 2, Name: 'Tollmere Lager', Cost: 7900, Category: '21' }],
      },
      totalFoodCost: 14500,
      totalDrinksCost: 15800,
    },
    receipt: {
      receiptNo,
      timestamp,
      unitPrice: 303,
      discountAmount: 0,
      roundingAmount: 0,
      totalAmount: 303,
      salesLocation: location,
      client,
      lines: [
        { quantity: 1, description: 'Toast Skagen', unitPrice: 145, discountPercent: 0, discountAmount: 0, totalAmount: 145 },
        { quantity: 2, description: 'Tollmere Lager', unitPrice: 79, discountPercent: 0, discountAmount: 0, totalAmount: 158 },
      ],
      payments: [{ description: 'Kort', amount: 303 }],
      vatSpecification: [
        { vatPercent: 12, vatAmount: 15.54, netAmount: 129.46, totalAmount: 145 },
        { vatPercent: 25, vatAmount: 31.6, netAmount: 126.4, totalAmount: 158 },
      ],
      extraData,
    },
  };
}

/**
 * The open tab in seed-tree.ts writes this same id out as plain text, so a change here has to be
 * made there too.
 */
export const DEMO_GUEST_UID = 'sandbox-guest-linnea';

export function demoPurchases() {
  return {
    [DEMO_GUEST_UID]: {
      'seed-purchase-1': purchase(901, 1_765_800_000, { controlUnit: { serialNo: 'SBX-KE-000117' } }),
      'seed-purchase-2': purchase(902, 1_765_900_000, JSON.stringify({ controlUnit: { serialNo: 'SBX-KE-000042' } })),
    },
  };
}
