/*
 * A table of browsers, each pairing a navigator-like object with the system, name and version that
 * DeviceDescription.read should give for it. Together the cases exercise its fallbacks: Client
 * Hints before user-agent text, a phone's model before its system name, and empty strings when
 * nothing is known.
 */
import type { DeviceOs, NavigatorLike } from './device_description.ts';

/** A browser as `navigator` shows it, and what the app should make of it. */
export interface BrowserCase {
  /**
   * Shown in the test's title.
   */
  label: string;
  nav: NavigatorLike;
  /**
   * Desktop systems and unknown ones are expected as web.
   */
  os: DeviceOs;
  /**
   * Browser and place joined by "on"; it stays empty only because the last case has no OS version
   * to fall back on either.
   */
  name: string;
  /**
   * Family and release, or the family alone where no release is read: the Mac text's 10_15_7 is
   * not used, so that case expects plain macOS.
   */
  osVersion: string;
}

/**
 * Shared by the iPad and Mac cases, which differ only in touch points: 5 makes it an iPad on iOS,
 * 0 a Mac. The text has no "like Mac OS X" part, so the iPad's version is unknown.
 */
const macText =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.4 Safari/605.1.15';

/** Browsers people use, by their real user-agent texts and Client Hints. */
export const browserCases: readonly BrowserCase[] = [
  {
    label: 'Chrome on Android with Client Hints',
    nav: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Chrome/125.0.0.0 Mobile Safari/537.36',
      maxTouchPoints: 5,
      userAgentData: {
        platform: 'Android',
        // The hints win over the text: Pixel 7 and 14.0.0 are expected, not the text's K and
        // Android 10.
        getHighEntropyValues: () =>
          Promise.resolve({ model: 'Pixel 7', platform: 'Android', platformVersion: '14.0.0' }),
      },
    },
    os: 'android',
    name: 'Chrome on Pixel 7',
    osVersion: 'Android 14.0.0',
  },
  {
    label: 'Chrome on Android without Client Hints, its model hidden',
    nav: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Chrome/125.0.0.0 Mobile Safari/537.36',
      maxTouchPoints: 5,
    },
    os: 'android',
    name: 'Chrome on Android',
    osVersion: 'Android 10',
  },
  {
    label: 'Chrome on Android without Client Hints, its model named',
    nav: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014) AppleWebKit/537.36 ' +
        '(KHTML, like Gecko) Chrome/108.0.0.0 Mobile Safari/537.36',
    },
    os: 'android',
    name: 'Chrome on SM-S911B',
    osVersion: 'Android 13',
  },
  {
    label: 'Firefox on Android',
    nav: { userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0' },
    os: 'android',
    name: 'Firefox on Android',
    osVersion: 'Android 14',
  },
  {
    label: 'Safari on an iPhone',
    nav: {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 ' +
        '(KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
      maxTouchPoints: 5,
    },
    os: 'ios',
    name: 'Safari on iPhone',
    osVersion: 'iOS 17.4.1',
  },
  {
    label: 'Chrome on an iPhone',
    nav: {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 ' +
        '(KHTML, like Gecko) CriOS/125.0.6422.80 Mobile/15E148 Safari/604.1',
      maxTouchPoints: 5,
    },
    os: 'ios',
    name: 'Chrome on iPhone',
    osVersion: 'iOS 17.4',
  },
  {
    label: 'Safari on an iPad, presenting itself as a Mac',
    nav: { userAgent: macText, maxTouchPoints: 5 },
    os: 'ios',
    name: 'Safari on iPad',
    osVersion: 'iOS',
  },
  {
    label: 'Safari on an older iPad',
    nav: {
      userAgent:
        'Mozilla/5.0 (iPad; CPU OS 12_5_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
        'Version/12.1.2 Mobile/15E148 Safari/604.1',
      maxTouchPoints: 5,
    },
    os: 'ios',
    name: 'Safari on iPad',
    osVersion: 'iOS 12.5.7',
  },
  {
    label: 'Safari on a Mac',
    nav: { userAgent: macText, maxTouchPoints: 0 },
    os: 'web',
    name: 'Safari on macOS',
    osVersion: 'macOS',
  },
  {
    label: 'Firefox on Linux',
    nav: {
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0',
      maxTouchPoints: 0,
    },
    os: 'web',
    name: 'Firefox on Linux',
    osVersion: 'Linux',
  },
  {
    label: 'Chrome on Windows',
    nav: {
      userAgent:
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Chrome/125.0.0.0 Safari/537.36',
      maxTouchPoints: 0,
      userAgentData: {
        platform: 'Windows',
        // The release comes from platformVersion as given, so 15.0.0 is expected although the text
        // says Windows NT 10.0. The model is looked up only for Android, so its being empty does
        // not matter.
        getHighEntropyValues: () =>
          Promise.resolve({ model: '', platform: 'Windows', platformVersion: '15.0.0' }),
      },
    },
    os: 'web',
    name: 'Chrome on Windows',
    osVersion: 'Windows 15.0.0',
  },
  {
    label: 'Edge on macOS, its detailed hints refused',
    nav: {
      userAgent:
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Chrome/125.0.0.0 Safari/537.36 Edg/125.0.2535.67',
      maxTouchPoints: 0,
      userAgentData: {
        platform: 'macOS',
        // The refusal is caught and counts as no detailed hints; the plain platform field still
        // names macOS, but there is no release. The text holds both Chrome/ and Edg/, so Edge must
        // be tried first.
        getHighEntropyValues: () => Promise.reject(new DOMException('refused', 'NotAllowedError')),
      },
    },
    os: 'web',
    name: 'Edge on macOS',
    osVersion: 'macOS',
  },
  {
    label: 'a browser that says nothing of itself',
    nav: { userAgent: '' },
    os: 'web',
    name: '',
    osVersion: '',
  },
];
