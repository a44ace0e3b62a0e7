import { DecodeError, describeJson } from './decode_error.ts';
import type { AnyModelDef, Model, RequestModelDef, ResponseModelDef, Shape } from './model.ts';
import type { AnyField, FieldSpec, JsonObject, Presence, Ty, ValueOf } from './types.ts';
import { isFieldSpec } from './types.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** What an operation answers with. */
export type ResultSpec =
  | { readonly kind: 'one'; readonly model: ResponseModelDef<Shape, unknown> }
  | { readonly kind: 'list'; readonly model: ResponseModelDef<Shape, unknown> }
  | { readonly kind: 'maybe'; readonly model: ResponseModelDef<Shape, unknown> }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'bytes' };

export function one<D extends ResponseModelDef<Shape, unknown>>(
  model: D,
): { readonly kind: 'one'; readonly model: D } {
  return { kind: 'one', model };
}
export function listOf<D extends ResponseModelDef<Shape, unknown>>(
  model: D,
): { readonly kind: 'list'; readonly model: D } {
  return { kind: 'list', model };
}
/** A model, or nothing for an absent or null body. */
export function maybe<D extends ResponseModelDef<Shape, unknown>>(
  model: D,
): { readonly kind: 'maybe'; readonly model: D } {
  return { kind: 'maybe', model };
}
/** The answer's body is not read. */
export const nothing = { kind: 'nothing' } as const;
/** The answer's bytes; a null body gives none. */
export const bytes = { kind: 'bytes' } as const;

/** The body of a picture upload: one multipart part "file". */
export const multipartFile = { kind: 'multipart' } as const;
export type BodySpec = RequestModelDef<Shape, unknown> | typeof multipartFile;

/** Query values: strings, integers or members of a send-only enum. */
export type QueryShape = Readonly<Record<string, AnyField>>;

export interface EndpointDecl<
  P extends string = string,
  Q extends QueryShape | undefined = QueryShape | undefined,
  B extends BodySpec | undefined = BodySpec | undefined,
  R extends ResultSpec = ResultSpec,
  H extends string | undefined = string | undefined,
> {
  readonly name: string;
  readonly method: HttpMethod;
  /** Begins with "/api/v1/"; parameters in braces: "/api/v1/users/{user_id}/block". */
  readonly path: P;
  readonly query?: Q;
  readonly body?: B;
  /** The one request header an operation may carry, left out when its value is none. */
  readonly header?: H;
  readonly result: R;
}

export type AnyEndpoint = EndpointDecl<
  string,
  QueryShape | undefined,
  BodySpec | undefined,
  ResultSpec,
  string | undefined
>;

/** Declares an endpoint; the declaration is plain data that the client and the local service share. */
export function endpoint<
  const P extends string,
  const Q extends QueryShape | undefined = undefined,
  B extends BodySpec | undefined = undefined,
  R extends ResultSpec = ResultSpec,
  const H extends string | undefined = undefined,
>(decl: EndpointDecl<P, Q, B, R, H>): EndpointDecl<P, Q, B, R, H> {
  if (!decl.path.startsWith('/api/v1/')) throw new Error(`${decl.name}: path must begin with /api/v1/`);
  return Object.freeze(decl);
}

export type PathParams<P extends string> = P extends `${string}{${infer K}}${infer Rest}`
  ? K | PathParams<Rest>
  : never;

type OptionalQueryKeys<Q extends QueryShape> = {
  [K in keyof Q]: Q[K] extends FieldSpec<unknown, 'optional'> ? K : never;
}[keyof Q];
export type QueryOf<Q extends QueryShape> = {
  readonly [K in Exclude<keyof Q, OptionalQueryKeys<Q>>]: ValueOf<Q[K]>;
} & {
  readonly [K in OptionalQueryKeys<Q>]?: ValueOf<Q[K]> | undefined;
};

/** A file for a picture upload. */
export interface UploadFile {
  readonly bytes: Blob | ArrayBuffer | Uint8Array;
  readonly fileName: string;
  readonly contentType: string;
}

type PathInput<P extends string> = [PathParams<P>] extends [never]
  ? unknown
  : { readonly path: Record<PathParams<P>, string> };
type QueryInput<Q> = [NonNullable<Q>] extends [never]
  ? unknown
  : NonNullable<Q> extends QueryShape
    ? { readonly query: QueryOf<NonNullable<Q>> }
    : unknown;
type BodyInput<B> = [NonNullable<B>] extends [never]
  ? unknown
  : [NonNullable<B>] extends [typeof multipartFile]
    ? { readonly file: UploadFile }
    : NonNullable<B> extends AnyModelDef
      ? { readonly body: Model<NonNullable<B>> }
      : unknown;
type HeaderInput<H> = [NonNullable<H>] extends [never]
  ? unknown
  : [NonNullable<H>] extends [string]
    ? { readonly header?: string | undefined }
    : unknown;

/** The inputs of one call, typed from the declaration. */
export type InputOf<E extends AnyEndpoint> =
  E extends EndpointDecl<infer P, infer Q, infer B, ResultSpec, infer H>
    ? PathInput<P> & QueryInput<Q> & BodyInput<B> & HeaderInput<H>
    : never;

/** The result of one call, typed from the declaration. */
export type ResultOf<E extends AnyEndpoint> = E['result'] extends { kind: 'one'; model: infer D }
  ? Model<D>
  : E['result'] extends { kind: 'list'; model: infer D }
    ? Model<D>[]
    : E['result'] extends { kind: 'maybe'; model: infer D }
      ? Model<D> | undefined
      : E['result'] extends { kind: 'bytes' }
        ? Uint8Array | undefined
        : void;

/** Raised before any request when a path value would not stay one segment of its own path. */
export class InvalidPathValueError extends RangeError {
  constructor(readonly param: string) {
    super(`Path value for {${param}} must not be empty, "." or ".."`);
    this.name = 'InvalidPathValueError';
  }
}

/** Percent-encodes a value as one path segment (RFC 3986: only unreserved characters pass). */
export function encodeSegment(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The path with its values in place; "", "." and ".." are refused. */
export function buildPath(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{([^}]+)\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined || value === '' || value === '.' || value === '..')
      throw new InvalidPathValueError(name);
    return encodeSegment(value);
  });
}

function queryText(spec: AnyField, value: unknown): string {
  const ty = (isFieldSpec(spec) ? spec.ty : spec) as Ty<unknown>;
  if (ty.$kind === 'enum') return (value as { wire: string }).wire;
  if (ty.$kind === 'int') return String(Math.trunc(value as number));
  return String(value);
}

/** The query entries that have a value, in the declaration's order, as text. */
export function buildQuery(
  shape: QueryShape | undefined,
  values: Readonly<Record<string, unknown>> | undefined,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (!shape || !values) return out;
  for (const [key, spec] of Object.entries(shape)) {
    const value = values[key];
    if (value === undefined || value === null) continue;
    out[key] = queryText(spec, value);
  }
  return out;
}

/** Decodes an answer's JSON body by the operation's result kind. */
export function decodeResult(result: ResultSpec, body: unknown, where: string): unknown {
  switch (result.kind) {
    case 'nothing':
      return undefined;
    case 'bytes':
      if (body === null || body === undefined || body === '') return undefined;
      if (body instanceof Uint8Array) return body;
      if (body instanceof ArrayBuffer) return new Uint8Array(body);
      throw new DecodeError(where, `expected bytes, got ${describeJson(body)}`);
    case 'maybe':
      if (body === null || body === undefined || body === '') return undefined;
      return result.model.$read(body, result.model.$name);
    case 'one':
      return result.model.$read(body, result.model.$name);
    case 'list':
      if (!Array.isArray(body)) throw new DecodeError(where, `expected an array, got ${describeJson(body)}`);
      return body.map((item: unknown, i) => {
        const at = `${result.model.$name}[${i}]`;
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new DecodeError(at, `expected an object, got ${describeJson(item)}`);
        }
        return result.model.$read(item, at);
      });
  }
}

/** The JSON body of a request model. */
export function encodeBody(def: RequestModelDef<Shape, unknown>, value: unknown): JsonObject {
  return def.toJson(value);
}

export type { Presence };
