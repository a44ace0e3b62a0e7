// People the browser tests sign in as, as the service's `/_test/users` takes them.

/** Asha, onboarded with an e-mail address, a number, a username, an about line and languages. */
export const asha = {
  email: 'asha@example.com',
  phone: '+919812345670',
  username: 'asha',
  bio: 'Chai first',
  primary_language: 'hi',
  languages: ['hi', 'en'],
  interests: ['music'],
};
