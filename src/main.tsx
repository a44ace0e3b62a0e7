import { bootstrap } from './bootstrap.ts';
import { registerServiceWorker } from './platform/service_worker/register_service_worker.ts';

void bootstrap();
registerServiceWorker();
