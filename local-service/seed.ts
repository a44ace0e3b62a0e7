import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';
import { people } from './routes/users.ts';

/** People for `npm start`: sign in as two of them in two windows (their codes are printed). */
export const seedPeople = [
  {
    email: 'asha@example.com',
    phone: '+919812345670',
    displayName: 'Asha Verma',
    username: 'asha',
    primaryLanguage: 'hi',
  },
  {
    email: 'ravi@example.com',
    phone: '+919812345671',
    displayName: 'Ravi Singh',
    username: 'ravi',
    primaryLanguage: 'en',
  },
  {
    email: 'meera@example.com',
    phone: '+919812345672',
    displayName: 'Meera Kaur',
    username: 'meera',
    primaryLanguage: 'hi',
  },
] as const;

export default async function seed(_app: FastifyInstance, { store, options }: ServiceContext): Promise<void> {
  if (!options.seed) return;
  const all = people(store);
  // A state read back from the data folder has its people already; a reset seeds again.
  let restored = store.restoredFromFile;
  store.onReset(() => {
    if (restored) {
      restored = false;
      return;
    }
    for (const p of seedPeople) {
      all.create({ ...p, languages: ['en', 'hi'], interests: ['music'], onboardingCompleted: true });
    }
    store.print(`Seeded people: ${seedPeople.map((p) => p.email).join(', ')}`);
  });
}
