/**
 * Whether two decoded values hold the same data, as a view needs to know to skip a redraw: primitives
 * by `Object.is`; arrays item by item; other objects of one prototype (plain records, wire times, enum
 * members) by their own keys. Maps, sets, binary buffers and dates of their own are the same only when
 * they are one object, so the answer errs towards "changed".
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as readonly unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], other[i])) return false;
    return true;
  }
  if (a instanceof Map || a instanceof Set || a instanceof Date || ArrayBuffer.isView(a)) return false;
  if (a instanceof ArrayBuffer) return false;
  const left = a as Readonly<Record<string, unknown>>;
  const right = b as Readonly<Record<string, unknown>>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(right, key) || !sameData(left[key], right[key])) return false;
  }
  return true;
}
