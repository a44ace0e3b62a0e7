import { DecodeError } from './decode_error.ts';
import type { AnyEndpoint, QueryOf, QueryShape, ResultSpec } from './endpoint.ts';
import type { JsonValue, Ty } from './types.ts';
import { isFieldSpec } from './types.ts';

/**
 * What a stand-in of the service needs of the declarations: reading request bodies and query values,
 * and writing answers with the same writers the app uses.
 */
export { DecodeError } from './decode_error.ts';
export { readModel } from './model.ts';
export type { Model, RequestModelDef, ResponseModelDef, Shape } from './model.ts';
export { multipartFile } from './endpoint.ts';
export type { AnyEndpoint, EndpointDecl, QueryShape, ResultSpec } from './endpoint.ts';

export type QueryShapeOf<E extends AnyEndpoint> = [NonNullable<E['query']>] extends [never]
  ? Record<string, never>
  : QueryOf<NonNullable<E['query']> & QueryShape>;

/** "/api/v1/users/{user_id}" → "/api/v1/users/:user_id". */
export function fastifyPath(template: string): string {
  return template.replace(/\{([^}]+)\}/g, ':$1');
}

/** Reads the declared query values; required ones must be present. */
export function readQuery(
  op: AnyEndpoint,
  raw: Readonly<Record<string, unknown>> | undefined,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(op.query ?? {})) {
    const ty = (isFieldSpec(spec) ? spec.ty : spec) as Ty<unknown>;
    const value = raw?.[key];
    const at = `query.${key}`;
    if (value === undefined) {
      if (!isFieldSpec(spec) || spec.presence === 'required')
        throw new DecodeError(at, 'required query value is missing');
      continue;
    }
    if (typeof value !== 'string') throw new DecodeError(at, 'expected one value');
    if (ty.$kind === 'int') {
      if (!/^-?\d+$/.test(value)) throw new DecodeError(at, 'expected an integer');
      out[key] = Number(value);
    } else {
      out[key] = ty.$read(value, at);
    }
  }
  return out;
}

/** The JSON of an answer, written as the app's writers write it. */
export function writeResult(result: ResultSpec, answer: unknown): JsonValue | undefined {
  switch (result.kind) {
    case 'one':
      return result.model.toJson(answer);
    case 'maybe':
      return answer === undefined || answer === null ? null : result.model.toJson(answer);
    case 'list':
      return (answer as readonly unknown[]).map((item) => result.model.toJson(item));
    default:
      return undefined;
  }
}
