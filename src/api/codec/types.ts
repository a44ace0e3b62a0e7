import { DecodeError, describeJson } from './decode_error.ts';
import { WireTime } from './wire_time.ts';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** How a value is written: request bodies refuse an unknown enum value, stored answers write it back. */
export interface WriteMode {
  readonly request: boolean;
}

export type TyKind = 'string' | 'bool' | 'int' | 'dateTime' | 'model' | 'enum' | 'list' | 'stringMap';

/**
 * A wire type: reads a decoded JSON value (never null or absent; presence is handled by the field) and
 * writes one back. Members are `$`-prefixed so that enum members can sit beside them on an enum.
 */
export interface Ty<T> {
  readonly $kind: TyKind;
  /** A name for messages and for the sample generator: "string", "list of PublicUser", ... */
  readonly $label: string;
  $read(value: unknown, path: string): T;
  $write(value: T, path: string, mode: WriteMode): JsonValue;
}

export type Presence = 'required' | 'optional' | 'default';

/** A member with an explicit presence. A bare `Ty` is a required member. */
export interface FieldSpec<T, P extends Presence> {
  readonly presence: P;
  readonly ty: Ty<T>;
  readonly defaultValue?: T;
}

export type AnyField = Ty<any> | FieldSpec<any, Presence>; // eslint-disable-line @typescript-eslint/no-explicit-any

export type ValueOf<F> = F extends Ty<infer T> ? T : F extends FieldSpec<infer T, Presence> ? T : never;

function fail(path: string, expected: string, value: unknown): never {
  throw new DecodeError(path, `expected ${expected}, got ${describeJson(value)}`);
}

export const string: Ty<string> = {
  $kind: 'string',
  $label: 'string',
  $read: (v, path) => (typeof v === 'string' ? v : fail(path, 'a string', v)),
  $write: (v) => v,
};

export const bool: Ty<boolean> = {
  $kind: 'bool',
  $label: 'boolean',
  $read: (v, path) => (typeof v === 'boolean' ? v : fail(path, 'true or false', v)),
  $write: (v) => v,
};

/** Any JSON number, truncated toward zero. */
export const int: Ty<number> = {
  $kind: 'int',
  $label: 'integer',
  $read: (v, path) =>
    typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : fail(path, 'a number', v),
  $write: (v) => v,
};

export const dateTime: Ty<WireTime> = {
  $kind: 'dateTime',
  $label: 'date-time',
  $read: (v, path) => (typeof v === 'string' ? WireTime.parse(v, path) : fail(path, 'a date-time string', v)),
  $write: (v) => v.toIso(),
};

export const stringMap: Ty<Readonly<Record<string, string>>> = {
  $kind: 'stringMap',
  $label: 'map of string',
  $read: (v, path) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return fail(path, 'an object', v);
    const out: Record<string, string> = {};
    for (const [key, item] of Object.entries(v as Record<string, unknown>)) {
      out[key] = typeof item === 'string' ? item : fail(`${path}.${key}`, 'a string', item);
    }
    return out;
  },
  $write: (v) => ({ ...v }),
};

export interface ListTy<T> extends Ty<readonly T[]> {
  readonly $of: Ty<T>;
}

/** A list whose every element is read as `of`; a null element fails like any other. */
export function list<T>(of: Ty<T>): ListTy<T> {
  return {
    $kind: 'list',
    $label: `list of ${of.$label}`,
    $of: of,
    $read: (v, path) => {
      if (!Array.isArray(v)) return fail(path, 'an array', v);
      return v.map((item: unknown, i) => {
        const at = `${path}[${i}]`;
        return item === null || item === undefined ? fail(at, of.$label, item) : of.$read(item, at);
      });
    },
    $write: (v, path, mode) => v.map((item, i) => of.$write(item, `${path}[${i}]`, mode)),
  };
}

/** Absent and null read as none; none is never written. */
export function optional<T>(ty: Ty<T>): FieldSpec<T, 'optional'> {
  return { presence: 'optional', ty };
}

/** Absent and null read as `value`; the member is always written. */
export function withDefault<T>(ty: Ty<T>, value: T): FieldSpec<T, 'default'> {
  return { presence: 'default', ty, defaultValue: value };
}

export function isFieldSpec(f: AnyField): f is FieldSpec<unknown, Presence> {
  return 'presence' in f;
}
