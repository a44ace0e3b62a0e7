import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { loadAppLocalizations } from '../l10n/app_localizations.ts';

// Every language's texts at hand, as a page has its own once it has started.
await Promise.all([loadAppLocalizations('hi'), loadAppLocalizations('pa')]);

// Tests in a browser-like environment share one window per file: each starts with an empty tab store.
afterEach(() => {
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
