/** Exact integer helpers shared by every unit that computes with remainders and divisors. */

/** The remainder of n by a positive m, from 0 to m − 1 for negative n too; exact for every safe integer. */
export function mod(n: number, m: number): number {
  const r = n % m;
  // m is added only to a negative remainder, so no sum passes 2^53; adding 0 turns a negative zero into zero.
  return (r < 0 ? r + m : r) + 0;
}

/** Greatest common divisor by repeated remainders, never negative; gcd(0, n) = |n|. */
export function gcd(a: number, b: number): number {
  let x = Math.abs(a);
  let y = Math.abs(b);
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}
