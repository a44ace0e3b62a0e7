// Benchmark of the outbox; see outbox_main.ts. The outbox's imports reach screens, whose assets load as
// empty modules here.
import './node_assets.ts';

await import('./outbox_main.ts');
