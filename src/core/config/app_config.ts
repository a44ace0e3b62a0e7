/** Build-time settings by name ("ORLAVO_FLAVOR", "ORLAVO_API_URL", ...). */
export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

/**
 * The settings compiled into this build. Each is named on its own, so that the build holds these values
 * and no other ORLAVO_* variable of the environment it was built in.
 */
export function buildSettings(): BuildSettings {
  const env = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    ORLAVO_FLAVOR: env(import.meta.env.ORLAVO_FLAVOR),
    ORLAVO_API_URL: env(import.meta.env.ORLAVO_API_URL),
    ORLAVO_SITE_GATE: env(import.meta.env.ORLAVO_SITE_GATE),
    ORLAVO_DRIVE_URL: env(import.meta.env.ORLAVO_DRIVE_URL),
    ORLAVO_MEDIA_SERVER_URL: env(import.meta.env.ORLAVO_MEDIA_SERVER_URL),
    ORLAVO_FIREBASE_API_KEY: env(import.meta.env.ORLAVO_FIREBASE_API_KEY),
    ORLAVO_FIREBASE_APP_ID: env(import.meta.env.ORLAVO_FIREBASE_APP_ID),
    ORLAVO_FIREBASE_SENDER_ID: env(import.meta.env.ORLAVO_FIREBASE_SENDER_ID),
    ORLAVO_FIREBASE_PROJECT_ID: env(import.meta.env.ORLAVO_FIREBASE_PROJECT_ID),
  };
}

/** A configuration that cannot run; raised before anything else has started. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** In declaration order. */
export const appFlavors = ['local', 'production'] as const;
export type AppFlavor = (typeof appFlavors)[number];

const localHosts = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** Google Drive's REST origin unless the build names another (a local build names the local fake). */
export const defaultDriveOrigin = 'https://www.googleapis.com';

function setting(settings: BuildSettings, name: string): string {
  const value = settings[name];
  return typeof value === 'string' ? value.trim() : '';
}

export interface FirebaseConfig {
  readonly apiKey: string;
  readonly appId: string;
  readonly senderId: string;
  readonly projectId: string;
}

export const FirebaseConfig = {
  /** The four Firebase settings, none when all are empty; a state error when only some are. */
  parse(settings: BuildSettings = buildSettings()): FirebaseConfig | undefined {
    const values = ['API_KEY', 'APP_ID', 'SENDER_ID', 'PROJECT_ID'].map((s) =>
      setting(settings, `ORLAVO_FIREBASE_${s}`),
    );
    const empty = values.filter((v) => v === '').length;
    if (empty === values.length) return undefined;
    if (empty > 0) {
      throw new StateError('ORLAVO_FIREBASE_API_KEY, _APP_ID, _SENDER_ID and _PROJECT_ID go together');
    }
    const [apiKey = '', appId = '', senderId = '', projectId = ''] = values;
    return Object.freeze({ apiKey, appId, senderId, projectId });
  },
};

function siteGateSwitch(settings: BuildSettings): boolean {
  const raw = settings.ORLAVO_SITE_GATE;
  if (typeof raw === 'boolean') return raw;
  const value = setting(settings, 'ORLAVO_SITE_GATE');
  if (value === '' || value === 'on') return true;
  if (value === 'off') return false;
  throw new StateError('ORLAVO_SITE_GATE must be "on" or "off"');
}

/**
 * The origin a URL setting names: https (wss for a socket), or plain http (ws) only in a local build for
 * a local host; a path is refused.
 */
function originSetting(
  settings: BuildSettings,
  flavor: AppFlavor,
  name: string,
  example: string,
  what: string,
  schemes: { secure: string; plain: string } = { secure: 'https', plain: 'http' },
): string {
  const raw = setting(settings, name);
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  const path = url?.pathname ?? '';
  if (!url || url.hostname === '' || path.length > 1) {
    throw new StateError(`${name} must be an origin such as ${example}`);
  }
  const scheme = url.protocol.slice(0, -1);
  const plainAllowed = scheme === schemes.plain && flavor === 'local' && localHosts.has(url.hostname);
  if (scheme !== schemes.secure && !plainAllowed) {
    throw new StateError(`${name} must use ${schemes.secure} (${schemes.plain} only for a local ${what})`);
  }
  return `${scheme}://${url.host}`;
}

/** The Drive origin the settings name, as the app uses it: Google's own when the setting is blank. */
export function driveOriginSetting(settings: BuildSettings, flavor: AppFlavor): string {
  return setting(settings, 'ORLAVO_DRIVE_URL') === ''
    ? defaultDriveOrigin
    : originSetting(settings, flavor, 'ORLAVO_DRIVE_URL', defaultDriveOrigin, 'Drive');
}

/** An API origin's socket origin: its scheme turned into wss or ws. */
export function socketOriginOf(apiOrigin: string): string {
  return apiOrigin.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:');
}

/**
 * The media server's origin the settings name (ORLAVO_MEDIA_SERVER_URL, wss or locally ws), as the app
 * uses it: the API's socket origin when the setting is blank.
 */
export function mediaServerOriginSetting(
  settings: BuildSettings,
  flavor: AppFlavor,
  apiOrigin: string,
): string {
  return setting(settings, 'ORLAVO_MEDIA_SERVER_URL') === ''
    ? socketOriginOf(apiOrigin)
    : originSetting(
        settings,
        flavor,
        'ORLAVO_MEDIA_SERVER_URL',
        'wss://media.orlavo.example',
        'media server',
        {
          secure: 'wss',
          plain: 'ws',
        },
      );
}

/** The build-time configuration, built once at start-up. */
export class AppConfig {
  private constructor(
    /** Scheme, host and port, no path: "https://host[:port]". */
    readonly apiOrigin: string,
    readonly siteGateEnabled: boolean,
    /** One-time codes that the local service hands out are shown only in a local build. */
    readonly showDebugCodes: boolean,
    readonly firebase: FirebaseConfig | undefined,
    /** Where the Drive REST interface is: scheme, host and port, no path. */
    readonly driveOrigin: string,
    readonly flavor: AppFlavor,
    /** Where group-call rooms are: "wss://host[:port]" (ws only locally), no path. */
    readonly mediaServerOrigin: string,
  ) {
    Object.freeze(this);
  }

  /** The origin with "wss" for https and "ws" otherwise. */
  get socketBaseUrl(): string {
    return socketOriginOf(this.apiOrigin);
  }

  static create(opts: {
    apiOrigin: string;
    siteGateEnabled: boolean;
    showDebugCodes?: boolean;
    firebase?: FirebaseConfig | undefined;
    driveOrigin?: string;
    flavor?: AppFlavor;
    mediaServerOrigin?: string;
  }): AppConfig {
    const flavor = opts.flavor ?? (opts.showDebugCodes ? 'local' : 'production');
    return new AppConfig(
      opts.apiOrigin,
      opts.siteGateEnabled,
      opts.showDebugCodes ?? flavor === 'local',
      opts.firebase,
      opts.driveOrigin ?? defaultDriveOrigin,
      flavor,
      opts.mediaServerOrigin ?? socketOriginOf(opts.apiOrigin),
    );
  }

  static fromEnvironment(settings: BuildSettings = buildSettings()): AppConfig {
    return AppConfig.parse(FirebaseConfig.parse(settings), settings);
  }

  /**
   * Validates the flavor, the API, Drive and media server origins and the gate switch; a bad setting
   * raises a state error.
   */
  static parse(firebase: FirebaseConfig | undefined, settings: BuildSettings = buildSettings()): AppConfig {
    const flavorValue = setting(settings, 'ORLAVO_FLAVOR');
    const flavor = appFlavors.find((f) => f === flavorValue);
    if (!flavor) {
      throw new StateError(
        `ORLAVO_FLAVOR must be one of (${appFlavors.join(', ')}); build with ORLAVO_FLAVOR=<flavor>`,
      );
    }
    const apiOrigin = originSetting(settings, flavor, 'ORLAVO_API_URL', 'https://api.orlavo.example', 'API');
    const driveOrigin = driveOriginSetting(settings, flavor);
    const mediaServerOrigin = mediaServerOriginSetting(settings, flavor, apiOrigin);
    return new AppConfig(
      apiOrigin,
      siteGateSwitch(settings),
      flavor === 'local',
      firebase,
      driveOrigin,
      flavor,
      mediaServerOrigin,
    );
  }
}
