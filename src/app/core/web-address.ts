// Addresses from the venue's records that the app opens outside itself (social links, the policy
// page): only web pages. A `javascript:` or `data:` address, or another app's scheme, would run or open
// whatever the record says.
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol, host } = new URL(value.trim());
    return (protocol === 'https:' || protocol === 'http:') && host !== '';
  } catch {
    return false;
  }
}
