import { bootstrap } from './bootstrap.ts';

void bootstrap();
