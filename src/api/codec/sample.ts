import type { AnyModelDef, FieldInfo } from './model.ts';
import type { JsonObject, JsonValue, Ty } from './types.ts';

/** Which members a generated sample holds: every member, or only those it must. */
export type SampleVariant = 'full' | 'minimal';

function sampleValue(ty: Ty<unknown>, key: string, variant: SampleVariant, depth: number): JsonValue {
  const t = ty as Ty<unknown> & {
    $of?: Ty<unknown>;
    $wires?: readonly string[];
    $hasUnknown?: boolean;
    $fields?: readonly FieldInfo[];
  };
  switch (t.$kind) {
    case 'string':
      return `${key}-sample`;
    case 'bool':
      return key.length % 2 === 0;
    case 'int':
      return key.length * 7;
    case 'dateTime':
      return variant === 'full' ? '2024-05-06T07:08:09.123456Z' : '2024-05-06T07:08:09.120Z';
    case 'enum': {
      const wires = t.$wires ?? [];
      if (variant === 'minimal' && t.$hasUnknown) return `${key}-unknown-value`;
      return wires[key.length % Math.max(wires.length, 1)] ?? '';
    }
    case 'list':
      if (variant === 'minimal' || depth > 4) return [];
      return [
        sampleValue(t.$of!, key, variant, depth + 1),
        sampleValue(t.$of!, key + 'x', variant, depth + 1),
      ];
    case 'stringMap':
      return variant === 'minimal' ? {} : { a: `${key}-a`, b: `${key}-b` };
    case 'model':
      return sampleJson(t as unknown as AnyModelDef, variant, depth + 1);
  }
}

/**
 * A JSON object for a model built from its declaration alone: 'full' fills every member (date-times with
 * microseconds, lists with two items), 'minimal' leaves out what may be left out and uses unknown enum
 * text where an enum has `$unknown`. Keys come out in alphabetical order, as the writer emits them.
 */
export function sampleJson(def: AnyModelDef, variant: SampleVariant, depth = 0): JsonObject {
  const out: JsonObject = {};
  for (const f of def.$fields) {
    if (variant === 'minimal' && f.presence !== 'required') continue;
    out[f.key] = sampleValue(f.ty, f.key, variant, depth);
  }
  return out;
}
