/*
 * Pins how build settings, a plain record of strings, become a Firebase configuration and an app
 * configuration, and which message refuses a bad build. Accepted rows pair a setting with the
 * value read from it, refused rows pair it with the error text. The cases share only constant
 * inputs and expected messages, so their order does not matter. Those about origins go through a
 * small helper that passes no Firebase configuration and switches the gate on.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, FirebaseConfig, StateError, type BuildSettings } from './app_config.ts';

const firebaseAll = {
  ORLAVO_FIREBASE_API_KEY: 'key',
  ORLAVO_FIREBASE_APP_ID: 'app',
  ORLAVO_FIREBASE_SENDER_ID: 'sender',
  ORLAVO_FIREBASE_PROJECT_ID: 'project',
};

/**
 * Compared as whole messages, since `toThrow` is given an error object and not a pattern: a change
 * of wording in the parser must be made here too.
 */
const flavorText = 'ORLAVO_FLAVOR must be one of (local, production); build with ORLAVO_FLAVOR=<flavor>';
const originText = 'ORLAVO_API_URL must be an origin such as https://api.orlavo.example';
const httpsText = 'ORLAVO_API_URL must use https (http only for a local API)';

describe('FirebaseConfig.parse', () => {
  it('gives none when all four settings are empty', () => {
    expect(FirebaseConfig.parse({})).toBeUndefined();
    // One blank value counts as empty, so this is the "none set" case and not an incomplete set,
    // which would throw.
    expect(FirebaseConfig.parse({ ORLAVO_FIREBASE_API_KEY: ' ' })).toBeUndefined();
  });

  it('gives the four values when all are set', () => {
    expect(FirebaseConfig.parse(firebaseAll)).toEqual({
      apiKey: 'key',
      appId: 'app',
      senderId: 'sender',
      projectId: 'project',
    });
  });

  // Blanks one key at a time and leaves three set, so each of the four is shown to be required
  // once any other is present.
  it.each(Object.keys(firebaseAll))('refuses a build without %s', (missing) => {
    // The computed key must follow the spread, or the full value would win over the empty one.
    const settings = { ...firebaseAll, [missing]: '' };
    expect(() => FirebaseConfig.parse(settings)).toThrow(
      new StateError('ORLAVO_FIREBASE_API_KEY, _APP_ID, _SENDER_ID and _PROJECT_ID go together'),
    );
  });
});

describe('AppConfig.parse', () => {
  // The settings are spread last, so a case can still replace the gate switch.
  const parse = (settings: BuildSettings) =>
    AppConfig.parse(undefined, { ORLAVO_SITE_GATE: 'on', ...settings });

  // A trailing slash is dropped and a port is kept: the row ending in ":5310/" comes out ending in
  // ":5310". Plain http appears only with the local flavor.
  it.each([
    ['production', 'https://api.orlavo.example/', 'https://api.orlavo.example'],
    ['production', 'https://api.orlavo.example', 'https://api.orlavo.example'],
    ['production', 'https://api.orlavo.example:8443', 'https://api.orlavo.example:8443'],
    ['local', 'http://10.0.2.2:8000', 'http://10.0.2.2:8000'],
    ['local', 'http://localhost:5310/', 'http://localhost:5310'],
    ['local', 'http://127.0.0.1:4310', 'http://127.0.0.1:4310'],
  ])('accepts %s %s as %s', (flavor, url, origin) => {
    expect(parse({ ORLAVO_FLAVOR: flavor, ORLAVO_API_URL: url }).apiOrigin).toBe(origin);
  });

  // Flavor names are case-sensitive, so "Local" fails like "staging". A path, a missing scheme, an
  // empty value or a `mailto:` text gets the origin message; a well-formed origin with the wrong
  // scheme gets the https message. Plain http needs both the local flavor and a local host: one
  // row fails on its flavor, another on its host.
  it.each([
    ['staging', 'https://api.orlavo.example', flavorText],
    ['Local', 'https://api.orlavo.example', flavorText],
    [undefined, 'https://api.orlavo.example', flavorText],
    ['production', 'https://api.orlavo.example/api', originText],
    ['production', 'api.orlavo.example', originText],
    ['production', '', originText],
    ['production', 'mailto:someone', originText],
    ['production', 'http://10.0.2.2:8000', httpsText],
    ['local', 'http://api.orlavo.example', httpsText],
    ['local', 'ftp://api.orlavo.example', httpsText],
    ['production', 'wss://api.orlavo.example', httpsText],
  ])('refuses flavor %s with %s', (flavor, url, message) => {
    expect(() => parse({ ORLAVO_FLAVOR: flavor, ORLAVO_API_URL: url })).toThrow(new StateError(message));
  });

  // Leaving the switch out keeps the gate on, so a build has to turn it off explicitly.
  it.each([
    ['on', true],
    ['off', false],
    [undefined, true],
  ])('reads the gate switch %s as %s', (value, enabled) => {
    const config = AppConfig.parse(undefined, {
      ORLAVO_FLAVOR: 'production',
      ORLAVO_API_URL: 'https://a.example',
      ORLAVO_SITE_GATE: value,
    });
    expect(config.siteGateEnabled).toBe(enabled);
  });

  it('refuses a gate switch that is neither on nor off', () => {
    expect(() =>
      AppConfig.parse(undefined, {
        ORLAVO_FLAVOR: 'local',
        ORLAVO_API_URL: 'https://a.example',
        ORLAVO_SITE_GATE: 'yes',
      }),
    ).toThrow(/ORLAVO_SITE_GATE/);
  });

  // The socket URL keeps the API's host and port and changes only the scheme: http becomes ws,
  // https becomes wss.
  it('derives the socket URL and shows debug codes only in a local build', () => {
    const local = parse({ ORLAVO_FLAVOR: 'local', ORLAVO_API_URL: 'http://127.0.0.1:4310' });
    const production = parse({ ORLAVO_FLAVOR: 'production', ORLAVO_API_URL: 'https://api.orlavo.example' });
    expect([local.socketBaseUrl, local.showDebugCodes]).toEqual(['ws://127.0.0.1:4310', true]);
    expect([production.socketBaseUrl, production.showDebugCodes]).toEqual([
      'wss://api.orlavo.example',
      false,
    ]);
  });

  // A missing and a blank setting both fall back to the public Google origin; a given one is
  // trimmed to its origin in the same way as the API's.
  it.each([
    ['production', undefined, 'https://www.googleapis.com'],
    ['production', ' ', 'https://www.googleapis.com'],
    ['production', 'https://drive.example:8443/', 'https://drive.example:8443'],
    ['local', 'http://127.0.0.1:4311', 'http://127.0.0.1:4311'],
  ])('reads the Drive origin of a %s build from %s as %s', (flavor, url, origin) => {
    expect(
      parse({ ORLAVO_FLAVOR: flavor, ORLAVO_API_URL: 'https://a.example', ORLAVO_DRIVE_URL: url })
        .driveOrigin,
    ).toBe(origin);
  });

  it.each([
    ['production', 'http://127.0.0.1:4311', 'ORLAVO_DRIVE_URL must use https (http only for a local Drive)'],
    ['local', 'http://drive.example', 'ORLAVO_DRIVE_URL must use https (http only for a local Drive)'],
    [
      'local',
      'https://drive.example/drive/v3',
      'ORLAVO_DRIVE_URL must be an origin such as https://www.googleapis.com',
    ],
  ])('refuses a %s build with the Drive at %s', (flavor, url, message) => {
    expect(() =>
      parse({ ORLAVO_FLAVOR: flavor, ORLAVO_API_URL: 'https://a.example', ORLAVO_DRIVE_URL: url }),
    ).toThrow(new StateError(message));
  });

  // Without a setting of its own, the media server is taken to be on the API's origin with the
  // socket scheme, which is why these rows vary the API too.
  it.each([
    ['production', 'https://a.example', undefined, 'wss://a.example'],
    ['local', 'http://127.0.0.1:4310', ' ', 'ws://127.0.0.1:4310'],
    ['production', 'https://a.example', 'wss://media.example:7880/', 'wss://media.example:7880'],
    ['local', 'http://127.0.0.1:4310', 'ws://localhost:7880', 'ws://localhost:7880'],
  ])('reads the media server of a %s build on %s from %s as %s', (flavor, api, url, origin) => {
    expect(
      parse({ ORLAVO_FLAVOR: flavor, ORLAVO_API_URL: api, ORLAVO_MEDIA_SERVER_URL: url }).mediaServerOrigin,
    ).toBe(origin);
  });

  // Even https is refused here, because the media server's setting has to name a socket scheme.
  // The last row has the right scheme and fails on its path.
  it.each([
    [
      'production',
      'ws://127.0.0.1:7880',
      'ORLAVO_MEDIA_SERVER_URL must use wss (ws only for a local media server)',
    ],
    [
      'local',
      'ws://media.example',
      'ORLAVO_MEDIA_SERVER_URL must use wss (ws only for a local media server)',
    ],
    [
      'production',
      'https://media.example',
      'ORLAVO_MEDIA_SERVER_URL must use wss (ws only for a local media server)',
    ],
    [
      'production',
      'wss://media.example/rtc',
      'ORLAVO_MEDIA_SERVER_URL must be an origin such as wss://media.orlavo.example',
    ],
  ])('refuses a %s build with the media server at %s', (flavor, url, message) => {
    expect(() =>
      parse({ ORLAVO_FLAVOR: flavor, ORLAVO_API_URL: 'https://a.example', ORLAVO_MEDIA_SERVER_URL: url }),
    ).toThrow(new StateError(message));
  });

  it('holds the Firebase settings it was given', () => {
    // Unlike `parse`, which is handed a Firebase configuration, `fromEnvironment` reads it from
    // the same settings as the rest.
    const config = AppConfig.fromEnvironment({
      ORLAVO_FLAVOR: 'production',
      ORLAVO_API_URL: 'https://a.example',
      ...firebaseAll,
    });
    expect(config.firebase?.projectId).toBe('project');
  });
});
