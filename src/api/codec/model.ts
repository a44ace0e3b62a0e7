import { DecodeError, describeJson } from './decode_error.ts';
import type { CamelCase } from './names.ts';
import { camelCase } from './names.ts';
import type { AnyField, FieldSpec, JsonObject, Presence, Ty, ValueOf, WriteMode } from './types.ts';
import { isFieldSpec } from './types.ts';

export type Shape = Readonly<Record<string, AnyField>>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends FieldSpec<unknown, 'optional'> ? K : never;
}[keyof S];

/** The in-memory form of a model: lowerCamelCase members; optional members may be absent. */
export type ModelOf<S extends Shape> = Simplify<
  { readonly [K in Exclude<keyof S, OptionalKeys<S>> as CamelCase<K & string>]: ValueOf<S[K]> } & {
    readonly [K in OptionalKeys<S> as CamelCase<K & string>]?: ValueOf<S[K]> | undefined;
  }
>;

export interface FieldInfo {
  readonly key: string;
  readonly member: string;
  readonly presence: Presence;
  readonly ty: Ty<unknown>;
  readonly defaultValue?: unknown;
}

interface ModelBase<S extends Shape, M> extends Ty<M> {
  readonly $name: string;
  readonly $shape: S;
  /** Members in alphabetical order of their wire keys, the order in which they are written. */
  readonly $fields: readonly FieldInfo[];
  readonly $request: boolean;
  /** A new JSON object, keys in alphabetical order, no explicit nulls. */
  toJson(value: M): JsonObject;
}

/** A model that answers carry: read and written. */
export interface ResponseModelDef<S extends Shape = Shape, M = ModelOf<S>> extends ModelBase<S, M> {
  readonly $request: false;
  /** Reads a decoded JSON object; throws `DecodeError` at the first member that does not fit. */
  fromJson(json: unknown): M;
}

/** A model the app sends: written only (the local service reads it with `readModel`). */
export interface RequestModelDef<S extends Shape = Shape, M = ModelOf<S>> extends ModelBase<S, M> {
  readonly $request: true;
}

export type AnyModelDef = ResponseModelDef<Shape, any> | RequestModelDef<Shape, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The value type of a model declaration: `export type PublicUser = Model<typeof PublicUser>`. */
export type Model<D> = D extends Ty<infer M> ? M : never;

const registry: AnyModelDef[] = [];

/** Every model declared so far (in modules that have been imported). */
export function declaredModels(): readonly AnyModelDef[] {
  return registry;
}

function fieldsOf(shape: Shape): FieldInfo[] {
  return Object.keys(shape)
    .sort()
    .map((key) => {
      const f = shape[key]!;
      const spec = isFieldSpec(f) ? f : { presence: 'required' as const, ty: f as Ty<unknown> };
      const info: FieldInfo = { key, member: camelCase(key), presence: spec.presence, ty: spec.ty };
      return 'defaultValue' in spec ? { ...info, defaultValue: spec.defaultValue } : info;
    });
}

function readObject(
  name: string,
  fields: readonly FieldInfo[],
  json: unknown,
  path: string,
  mode: WriteMode,
): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError(path, `expected a ${name} object, got ${describeJson(json)}`);
  }
  const source = json as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    const raw = Object.prototype.hasOwnProperty.call(source, f.key) ? source[f.key] : undefined;
    const at = `${path}.${f.key}`;
    if (raw === null || raw === undefined) {
      if (f.presence === 'required') throw new DecodeError(at, `required ${f.ty.$label} is missing`);
      if (f.presence === 'default') out[f.member] = f.defaultValue;
      continue;
    }
    out[f.member] = f.ty.$read(raw, at);
  }
  // A JSON encoder given the value writes its wire form, never the in-memory shape. Not enumerable, so
  // copies, comparisons and structured clones see only the members.
  Object.defineProperty(out, 'toJSON', { value: () => writeObject(fields, out, name, mode) });
  return out;
}

function writeObject(
  fields: readonly FieldInfo[],
  value: unknown,
  path: string,
  mode: WriteMode,
): JsonObject {
  if (typeof value !== 'object' || value === null) throw new TypeError(`${path}: not a model value`);
  const source = value as Record<string, unknown>;
  const out: JsonObject = {};
  for (const f of fields) {
    const member = source[f.member];
    const at = `${path}.${f.key}`;
    if (member === undefined || member === null) {
      if (f.presence === 'optional') continue;
      if (f.presence === 'default') {
        out[f.key] = f.ty.$write(f.defaultValue, at, mode);
        continue;
      }
      throw new TypeError(`${at}: required member ${f.member} is not set`);
    }
    out[f.key] = f.ty.$write(member, at, mode);
  }
  return out;
}

function define(name: string, shape: Shape, request: boolean): AnyModelDef {
  const fields = fieldsOf(shape);
  const mode: WriteMode = { request };
  const def = {
    $kind: 'model' as const,
    $label: name,
    $name: name,
    $shape: shape,
    $fields: fields,
    $request: request,
    $read: (json: unknown, path: string) => readObject(name, fields, json, path, mode),
    $write: (value: unknown, path: string, writeMode: WriteMode) =>
      writeObject(fields, value, path, writeMode),
    toJson: (value: unknown) => writeObject(fields, value, name, mode),
    ...(request ? {} : { fromJson: (json: unknown) => readObject(name, fields, json, name, mode) }),
  };
  const frozen = Object.freeze(def) as AnyModelDef;
  registry.push(frozen);
  return frozen;
}

/** Declares a model that answers carry. Keys are wire keys; a bare type is a required member. */
export function responseModel<const S extends Shape>(name: string, shape: S): ResponseModelDef<S> {
  return define(name, shape, false) as ResponseModelDef<S>;
}

/** Declares a request body; `optional` members are sent only when set. */
export function requestModel<const S extends Shape>(name: string, shape: S): RequestModelDef<S> {
  return define(name, shape, true) as RequestModelDef<S>;
}

/** Reads any model, a request body included (for the local service's checks). */
export function readModel<M>(def: Ty<M> & { readonly $name: string }, json: unknown): M {
  return def.$read(json, def.$name);
}
