import type { AsyncValue } from '../../../core/di/index.ts';

/** How a step shows a reference list: the list once loaded (also while it reloads), else why not. */
export type ListView<T> =
  | { readonly kind: 'loaded'; readonly list: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loading' };

export function listView<T>(value: AsyncValue<T>): ListView<T> {
  if (value.value !== undefined) return { kind: 'loaded', list: value.value };
  if (value.status === 'error') return { kind: 'failed', error: value.error };
  return { kind: 'loading' };
}
