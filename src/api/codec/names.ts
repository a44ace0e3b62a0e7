/** "display_name" → "displayName". */
export type CamelCase<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelCase<T>>}`
  : S extends `${infer H}-${infer T}`
    ? `${H}${Capitalize<CamelCase<T>>}`
    : S;

type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** An enum member's name for a wire value: "super_admin" → "superAdmin", "24h" → "value24h". */
export type MemberName<W extends string> = W extends `${Digit}${string}`
  ? `value${CamelCase<W>}`
  : CamelCase<W>;

/**
 * Keep this in step with the `CamelCase` type, which works out the same names at compile time.
 */
export function camelCase(key: string): string {
  // A run of separators counts as one, so "a__b" gives "aB"; a trailing separator has nothing
  // after it to capitalise and stays.
  return key.replace(/[_-]+([^_-])/g, (_, c: string) => c.toUpperCase());
}

export function memberName(wire: string): string {
  const name = camelCase(wire);
  // A digit cannot start a plain identifier, hence the prefix.
  return /^[0-9]/.test(name) ? `value${name}` : name;
}
