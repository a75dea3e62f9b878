/** The pick-up code: two letters of the first name and two of the last, upper case. */
export function orderCode(firstName: string | null | undefined, lastName: string | null | undefined): string {
  let code = String(firstName ?? '').slice(0, 2) + String(lastName ?? '').slice(0, 2);
  if (code.toLowerCase() === 'anal') code = 'lana';
  return code.toUpperCase();
}
