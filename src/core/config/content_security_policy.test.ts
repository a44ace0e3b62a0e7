/*
 * Checks the content security policy from two sides: first the builder with origins handed to it
 * directly, then whole build settings sent through `policySources` and on into the builder. The
 * second group also parses the same settings with `AppConfig`, which ties the Drive and media
 * server origins in the policy to the ones the app reads. `directives` turns the policy string
 * back into lists by name, so that an expectation can look at one directive alone. The last cases
 * cover settings that stop the build before there is a policy.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, StateError, type BuildSettings } from './app_config.ts';
import { contentSecurityPolicy, firebaseOrigins, policySources } from './content_security_policy.ts';

/**
 * Splits the policy at "; " and each directive at blanks, the first word being its name:
 * "worker-src 'self' blob:" gives the key worker-src with the values 'self' and blob:. A directive
 * that occurs twice keeps only its last values here; the comparison of whole policies below would
 * show the repeat.
 */
function directives(policy: string): Record<string, string[] | undefined> {
  const out: Record<string, string[]> = {};
  for (const d of policy.split('; ')) {
    const [name = '', ...values] = d.split(' ');
    out[name] = values;
  }
  return out;
}

describe('contentSecurityPolicy', () => {
  it.each([
    ['https://api.orlavo.example', 'wss://api.orlavo.example'],
    ['http://127.0.0.1:4310/', 'ws://127.0.0.1:4310'],
  ])('connects to %s, its socket %s and the storage only; scripts only from itself', (api, socket) => {
    const d = directives(
      contentSecurityPolicy({ apiOrigin: api, storageOrigins: ['https://media.example'] }),
    );
    // The list must match exactly and in order. No Drive, media server or platform origin was
    // passed, so an empty or additional source would fail here.
    expect(d['connect-src']).toEqual(["'self'", api.replace(/\/$/, ''), socket, 'https://media.example']);
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['img-src']).toContain('https://media.example');
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('connects to Firebase only in a build configured for it', () => {
    const api = 'https://api.example';
    const withFirebase = contentSecurityPolicy({
      apiOrigin: api,
      storageOrigins: [],
      platformOrigins: firebaseOrigins,
    });
    // The empty storage list leaves no gap: the Firebase origins follow the socket directly.
    expect(directives(withFirebase)['connect-src']).toEqual([
      "'self'",
      api,
      'wss://api.example',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ]);
    // Firebase widens the connections but not the scripts, which stay the same as without it.
    expect(directives(withFirebase)['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('leaves frame-ancestors out of the policy written into the page', () => {
    const policy = contentSecurityPolicy({ apiOrigin: 'https://api.example', storageOrigins: [] }, true);
    expect(directives(policy)['frame-ancestors']).toBeUndefined();
    // The optional origins are not given in this call; one that was written into the string
    // unchecked would appear as the word "undefined".
    expect(policy).not.toContain('undefined');
  });
});

describe('the policy of a build', () => {
  const production: BuildSettings = {
    ORLAVO_FLAVOR: 'production',
    ORLAVO_API_URL: 'https://api.orlavo.example',
    ORLAVO_STORAGE_ORIGINS: 'https://media.orlavo.example',
  };
  // Drive has port 4312 and storage 4311, so a row can show them as two sources. Another row moves
  // Drive to 4311, where the two collapse into one entry.
  const local: BuildSettings = {
    ORLAVO_FLAVOR: 'local',
    ORLAVO_API_URL: 'http://127.0.0.1:4310',
    ORLAVO_STORAGE_ORIGINS: 'http://127.0.0.1:4311',
    ORLAVO_DRIVE_URL: 'http://127.0.0.1:4312',
  };
  // All four are filled in, because a single blank one would keep the Firebase origins out of the
  // policy.
  const firebase: BuildSettings = {
    ORLAVO_FIREBASE_API_KEY: 'key',
    ORLAVO_FIREBASE_APP_ID: 'app',
    ORLAVO_FIREBASE_SENDER_ID: '42',
    ORLAVO_FIREBASE_PROJECT_ID: 'orlavo',
  };
  // What every policy holds whatever the settings.
  const fixed = [
    "default-src 'self'",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];

  // Each row holds a title, the settings and the directives that vary with them. The frame-src
  // directive is expected only in the rows with Google sign-in. A blank media server setting adds
  // no entry, since it resolves to the API's socket origin, which is already listed.
  it.each<[string, BuildSettings, string[]]>([
    [
      'a production build without Google: Google Drive, nothing of Google sign-in',
      production,
      [
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' blob: data: https://media.orlavo.example",
        "media-src 'self' blob: https://media.orlavo.example",
        "connect-src 'self' https://api.orlavo.example wss://api.orlavo.example https://media.orlavo.example https://www.googleapis.com",
      ],
    ],
    [
      'a production build whose Drive setting is blank: Google Drive',
      { ...production, ORLAVO_DRIVE_URL: '  ' },
      [
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' blob: data: https://media.orlavo.example",
        "media-src 'self' blob: https://media.orlavo.example",
        "connect-src 'self' https://api.orlavo.example wss://api.orlavo.example https://media.orlavo.example https://www.googleapis.com",
      ],
    ],
    [
      'a production build with Google sign-in and Firebase',
      { ...production, ...firebase, ORLAVO_GOOGLE_SIGN_IN: 'on' },
      [
        "script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client",
        "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
        "img-src 'self' blob: data: https://media.orlavo.example",
        "media-src 'self' blob: https://media.orlavo.example",
        "connect-src 'self' https://api.orlavo.example wss://api.orlavo.example https://media.orlavo.example https://www.googleapis.com https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com https://accounts.google.com/gsi/",
        "frame-src 'self' https://accounts.google.com/gsi/",
      ],
    ],
    [
      'a production build with a media server of its own',
      { ...production, ORLAVO_MEDIA_SERVER_URL: 'wss://rooms.orlavo.example/' },
      [
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' blob: data: https://media.orlavo.example",
        "media-src 'self' blob: https://media.orlavo.example",
        "connect-src 'self' https://api.orlavo.example wss://api.orlavo.example https://media.orlavo.example https://www.googleapis.com wss://rooms.orlavo.example",
      ],
    ],
    [
      'a local build with its Drive apart from storage, Google sign-in off',
      { ...local, ORLAVO_GOOGLE_SIGN_IN: 'off' },
      [
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' blob: data: http://127.0.0.1:4311",
        "media-src 'self' blob: http://127.0.0.1:4311",
        "connect-src 'self' http://127.0.0.1:4310 ws://127.0.0.1:4310 http://127.0.0.1:4311 http://127.0.0.1:4312",
      ],
    ],
    [
      'a local build with Google sign-in, its Drive on the storage origin',
      { ...local, ORLAVO_DRIVE_URL: 'http://127.0.0.1:4311/', ORLAVO_GOOGLE_SIGN_IN: ' on ' },
      [
        "script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client",
        "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
        "img-src 'self' blob: data: http://127.0.0.1:4311",
        "media-src 'self' blob: http://127.0.0.1:4311",
        "connect-src 'self' http://127.0.0.1:4310 ws://127.0.0.1:4310 http://127.0.0.1:4311 https://accounts.google.com/gsi/",
        "frame-src 'self' https://accounts.google.com/gsi/",
      ],
    ],
  ])('%s', (_, settings, expected) => {
    // The policy is built for a meta element, which is why neither `fixed` nor the rows name
    // frame-ancestors.
    const policy = contentSecurityPolicy(policySources(settings), true);
    // Sorting both sides makes the order of the directives irrelevant, while the order of the
    // sources within one still counts. A missing, extra or repeated directive fails.
    expect(policy.split('; ').sort()).toEqual([...fixed, ...expected].sort());
    // The Drive and the media server the policy admits are the ones the app will call.
    const config = AppConfig.parse(undefined, settings);
    expect(directives(policy)['connect-src']).toEqual(
      expect.arrayContaining([config.driveOrigin, config.mediaServerOrigin]),
    );
  });

  it.each([
    [{ ORLAVO_GOOGLE_SIGN_IN: 'yes' }, 'ORLAVO_GOOGLE_SIGN_IN must be "on" or "off"'],
    [
      { ORLAVO_DRIVE_URL: 'https://drive.example/drive/v3' },
      'ORLAVO_DRIVE_URL must be an origin such as https://www.googleapis.com',
    ],
    [
      { ORLAVO_DRIVE_URL: 'http://127.0.0.1:4312' },
      'ORLAVO_DRIVE_URL must use https (http only for a local Drive)',
    ],
    [
      { ORLAVO_MEDIA_SERVER_URL: 'ws://127.0.0.1:7880' },
      'ORLAVO_MEDIA_SERVER_URL must use wss (ws only for a local media server)',
    ],
  ])('refuses to build with %j, as the app would refuse to start', (bad, message) => {
    // The error comes from reading the settings, before a policy is built. Passing an error object
    // makes the whole message count, not just a part of it.
    expect(() => policySources({ ...production, ...bad })).toThrow(new StateError(message));
  });
});
