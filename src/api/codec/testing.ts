/*
 * Gives tests a single import for the codec's errors, the list of declared models and sample JSON
 * built from a model's declaration.
 */
import type { AnyModelDef } from './model.ts';
import { sampleJson } from './sample.ts';
import type { SampleVariant } from './sample.ts';
import type { JsonObject } from './types.ts';

/** Helpers for tests of declared models. */
export { DecodeError, EncodeError } from './decode_error.ts';
export { declaredModels } from './model.ts';

export function sampleJsonFor(model: AnyModelDef, variant: SampleVariant): JsonObject {
  return sampleJson(model, variant);
}
