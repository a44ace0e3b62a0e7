import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, firebaseOrigins } from './content_security_policy.ts';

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
    expect(directives(withFirebase)['connect-src']).toEqual([
      "'self'",
      api,
      'wss://api.example',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ]);
    expect(directives(withFirebase)['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('leaves frame-ancestors out of the policy written into the page', () => {
    const policy = contentSecurityPolicy({ apiOrigin: 'https://api.example', storageOrigins: [] }, true);
    expect(directives(policy)['frame-ancestors']).toBeUndefined();
    expect(policy).not.toContain('undefined');
  });
});
