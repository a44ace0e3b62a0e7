// The content security policy of the built app. The local service sends it with the app's pages, and
// the build writes it into index.html for hosts that send no header; both build it from the same
// settings through `policySources`, so the two stay alike.
import {
  appFlavors,
  driveOriginSetting,
  mediaServerOriginSetting,
  socketOriginOf,
  StateError,
  type BuildSettings,
} from './app_config.ts';

export interface ContentSecurityPolicyOrigins {
  /** The API origin, "https://host[:port]"; its socket origin follows from it. */
  readonly apiOrigin: string;
  /** Origins of the object storage that media travel through. */
  readonly storageOrigins: readonly string[];
  /** The Drive REST origin that backups go to. */
  readonly driveOrigin?: string | undefined;
  /** The media server of group-call rooms; the API's socket origin when none is given. */
  readonly mediaServerOrigin?: string | undefined;
  /** Origins of the platform services the build is configured for (Firebase). */
  readonly platformOrigins?: readonly string[];
  /** Whether Google Identity Services may run: its script, its frames, its styles and its requests. */
  readonly googleSignIn?: boolean;
}

/** What Firebase Cloud Messaging for the web connects to: installations and registrations. */
export const firebaseOrigins: readonly string[] = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/** The sources Google Identity Services needs, as Google lists them for a page with a policy. */
const googleSignInSources = {
  script: 'https://accounts.google.com/gsi/client',
  frame: 'https://accounts.google.com/gsi/',
  connect: 'https://accounts.google.com/gsi/',
  style: 'https://accounts.google.com/gsi/style',
} as const;

const text = (settings: BuildSettings, name: string) => {
  const value = settings[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** Whether the build carries the four Firebase settings (the app refuses to start with only some). */
export function hasFirebaseSettings(settings: BuildSettings): boolean {
  return ['API_KEY', 'APP_ID', 'SENDER_ID', 'PROJECT_ID'].every(
    (s) => text(settings, `ORLAVO_FIREBASE_${s}`) !== '',
  );
}

/**
 * ORLAVO_GOOGLE_SIGN_IN: "on" when the service this build runs against names a Google client id, so that
 * Google sign-in and the Drive backup can load Google Identity Services; blank or "off" keeps Google out.
 */
export function googleSignInSetting(settings: BuildSettings): boolean {
  const value = text(settings, 'ORLAVO_GOOGLE_SIGN_IN');
  if (value === 'on') return true;
  if (value === '' || value === 'off') return false;
  throw new StateError('ORLAVO_GOOGLE_SIGN_IN must be "on" or "off"');
}

/** The platform services the settings configure: Firebase, Google Identity Services. */
export function platformSources(
  settings: BuildSettings,
): Pick<ContentSecurityPolicyOrigins, 'platformOrigins' | 'googleSignIn'> {
  return {
    platformOrigins: hasFirebaseSettings(settings) ? firebaseOrigins : [],
    googleSignIn: googleSignInSetting(settings),
  };
}

/**
 * Everything the policy admits, from the build settings: the API (ORLAVO_API_URL), the storage
 * (ORLAVO_STORAGE_ORIGINS, blank-separated), Drive (ORLAVO_DRIVE_URL) and the media server
 * (ORLAVO_MEDIA_SERVER_URL), both read as the app reads them, and the platform services.
 */
export function policySources(settings: BuildSettings): ContentSecurityPolicyOrigins {
  // A build of no known flavor does not start; its Drive origin is read as leniently as a local build's.
  const flavor = appFlavors.find((f) => f === text(settings, 'ORLAVO_FLAVOR')) ?? 'local';
  const apiOrigin = text(settings, 'ORLAVO_API_URL');
  return {
    apiOrigin,
    storageOrigins: text(settings, 'ORLAVO_STORAGE_ORIGINS').split(/\s+/).filter(Boolean),
    driveOrigin: driveOriginSetting(settings, flavor),
    mediaServerOrigin: mediaServerOriginSetting(settings, flavor, apiOrigin),
    ...platformSources(settings),
  };
}

/**
 * The policy: scripts only from the app's own origin and never inline (WebAssembly may compile, for the
 * chat store), connections only to the API, its socket, the storage, Drive and media server origins and
 * the configured platform services, no plugins, no framing of the app. With Google sign-in, Google Identity Services'
 * script, frames, styles and requests are admitted too.
 * `inMeta` leaves out what a policy in a meta element cannot carry (`frame-ancestors`).
 */
export function contentSecurityPolicy(origins: ContentSecurityPolicyOrigins, inMeta = false): string {
  const trimmed = (o: string) => o.replace(/\/$/, '');
  const api = trimmed(origins.apiOrigin);
  const storage = origins.storageOrigins.map(trimmed).filter((o) => o !== '');
  const drive = origins.driveOrigin ? [trimmed(origins.driveOrigin)] : [];
  const mediaServer = trimmed(origins.mediaServerOrigin ?? '');
  const google = origins.googleSignIn === true;
  const gsi = (source: keyof typeof googleSignInSources) => (google ? [googleSignInSources[source]] : []);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...gsi('script')],
    // Components set styles from script (sheets, motion); no style can run code.
    ['style-src', "'self'", "'unsafe-inline'", ...gsi('style')],
    ['img-src', "'self'", 'blob:', 'data:', ...storage],
    ['media-src', "'self'", 'blob:', ...storage],
    ['font-src', "'self'", 'data:'],
    [
      'connect-src',
      "'self'",
      api,
      socketOriginOf(api),
      ...storage,
      ...drive,
      mediaServer,
      ...(origins.platformOrigins ?? []),
      ...gsi('connect'),
    ],
    // Without Google, frames fall back to default-src.
    ...(google ? [['frame-src', "'self'", ...gsi('frame')] as [string, ...string[]]] : []),
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ...(inMeta ? [] : [['frame-ancestors', "'none'"] as [string, ...string[]]]),
  ];
  return directives.map((d) => [...new Set(d)].filter((s) => s !== '').join(' ')).join('; ');
}
