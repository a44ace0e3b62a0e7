// India keeps one offset all year.
process.env.TZ = 'Asia/Kolkata';

import { localTimeCases } from './local_time.cases.ts';

localTimeCases('Asia/Kolkata', { march8: 330, march10: 330 });
