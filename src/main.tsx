// The early waits start first; the app's code runs beside them.
import './early_start.ts';
import { bootstrap } from './bootstrap.ts';
import { registerServiceWorker } from './platform/service_worker/register_service_worker.ts';

void bootstrap();
registerServiceWorker();
