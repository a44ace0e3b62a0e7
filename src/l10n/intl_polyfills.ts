// The FormatJS polyfills with the data of the app's three languages, in one module so that nothing can
// run between replacing the Intl constructors and giving them their data. Locale data evaluated before
// its polyfill is buffered on globalThis and taken in when the polyfill installs itself.
import '@formatjs/intl-numberformat/locale-data/en.js';
import '@formatjs/intl-numberformat/locale-data/hi.js';
import '@formatjs/intl-numberformat/locale-data/pa.js';
import '@formatjs/intl-numberformat/polyfill-force.js';
import '@formatjs/intl-datetimeformat/locale-data/en.js';
import '@formatjs/intl-datetimeformat/locale-data/hi.js';
import '@formatjs/intl-datetimeformat/locale-data/pa.js';
import '@formatjs/intl-datetimeformat/polyfill-force.js';
import '@formatjs/intl-datetimeformat/add-all-tz.js';
