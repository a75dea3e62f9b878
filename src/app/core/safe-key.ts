// Outside input (a return link, a typed code, a key read from the database) goes into a database
// path only when it is one single key: a "/" would reach another node, the rest are refused by Firebase.
const UNSAFE = /[/.#$[\]\u0000-\u001f\u007f]/;

export function isSafeKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 768 && !UNSAFE.test(value);
}
