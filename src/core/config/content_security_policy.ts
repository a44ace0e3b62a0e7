// The content security policy of the built app. The local service sends it with the app's pages, and
// the build writes it into index.html for hosts that send no header; the one function keeps both alike.

export interface ContentSecurityPolicyOrigins {
  /** The API origin, "https://host[:port]"; its socket origin follows from it. */
  readonly apiOrigin: string;
  /** Origins of the object storage that media and backups travel through. */
  readonly storageOrigins: readonly string[];
  /** Origins of the platform services the build is configured for (Firebase). */
  readonly platformOrigins?: readonly string[];
}

/** What Firebase Cloud Messaging for the web connects to: installations and registrations. */
export const firebaseOrigins: readonly string[] = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/** The socket origin of an API origin: its scheme turned into wss or ws. */
function socketOrigin(apiOrigin: string): string {
  return apiOrigin.replace(/^http(s?):/, 'ws$1:');
}

/**
 * The policy: scripts only from the app's own origin and never inline (WebAssembly may compile, for the
 * chat store), connections only to the API, its socket, the storage origins and the configured platform
 * services, no plugins, no framing.
 * `inMeta` leaves out what a policy in a meta element cannot carry (`frame-ancestors`).
 */
export function contentSecurityPolicy(origins: ContentSecurityPolicyOrigins, inMeta = false): string {
  const api = origins.apiOrigin.replace(/\/$/, '');
  const storage = origins.storageOrigins.map((o) => o.replace(/\/$/, '')).filter((o) => o !== '');
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // Components set styles from script (sheets, motion); no style can run code.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'blob:', 'data:', ...storage],
    ['media-src', "'self'", 'blob:', ...storage],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", api, socketOrigin(api), ...storage, ...(origins.platformOrigins ?? [])],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ...(inMeta ? [] : [['frame-ancestors', "'none'"] as [string, ...string[]]]),
  ];
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ');
}
