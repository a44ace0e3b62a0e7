/*
 * Stubs the globals of a page or a worker and checks which network form is detected, removing the
 * stubs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentNetworkForm } from './base_options.ts';

afterEach(() => vi.unstubAllGlobals());

describe('currentNetworkForm', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a page', { window: {}, document: {} }, 'browser'],
    [
      'a worker, the service worker included',
      { WorkerGlobalScope: function WorkerGlobalScope() {} },
      'browser',
    ],
    ['Node', {}, 'headers'],
  ])('counts %s as %s', (_name, globals, form) => {
    // The Node row stubs nothing and relies on the test environment having none of these globals.
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(currentNetworkForm()).toBe(form);
  });
});
