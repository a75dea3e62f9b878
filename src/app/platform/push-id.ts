// Keys that sort by creation time, in the database's own alphabet, made here so that a pushed
// child's key is known before the SDK has loaded.
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = 0;
const lastRandom: number[] = [];

export function pushId(now: number = Date.now()): string {
  const sameTime = now === lastTime;
  lastTime = now;
  let time = '';
  for (let i = 7, t = now; i >= 0; i--, t = Math.floor(t / 64)) time = ALPHABET.charAt(t % 64) + time;
  if (!sameTime || lastRandom.length !== 12) {
    const bytes = new Uint8Array(12);
    crypto.getRandomValues(bytes);
    lastRandom.length = 0;
    bytes.forEach((b) => lastRandom.push(b % 64));
  } else {
    // Same millisecond: count up so the keys still sort in creation order.
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i >= 0) lastRandom[i]++;
  }
  return time + lastRandom.map((n) => ALPHABET.charAt(n)).join('');
}
