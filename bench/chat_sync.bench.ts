// Benchmark of the chat sync; see chat_sync_main.ts. The sync's imports reach screens, whose assets
// load as empty modules here.
import './node_assets.ts';

await import('./chat_sync_main.ts');
