// For benchmarks in Node whose imports reach screens: their styles and raw assets load as empty
// modules (a browser page gets them from Vite). Import this before the benchmark's own modules.
import { register } from 'node:module';

const stubAssets = `
export async function load(url, context, next) {
  if (/\\.(css|svg|png)$/.test(url) || url.includes('?')) return { format: 'module', source: 'export default ""', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(stubAssets)}`);
