// Daylight saving starts on 9 March 2025 and ends on 2 November 2025.
process.env.TZ = 'America/New_York';

import { localTimeCases } from './local_time.cases.ts';

localTimeCases('America/New_York', { march8: -300, march10: -240 });
