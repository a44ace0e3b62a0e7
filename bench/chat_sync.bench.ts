// Benchmark of the chat sync; see chat_sync_main.ts. The sync's imports reach screens whose styles and
// raw assets Node cannot load: they load as empty modules here (the browser page gets them from Vite).
import { register } from 'node:module';

const stubAssets = `
export async function load(url, context, next) {
  if (url.endsWith('.css') || url.includes('?')) return { format: 'module', source: 'export default ""', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(stubAssets)}`);
await import('./chat_sync_main.ts');
