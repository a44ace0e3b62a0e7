import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Tests in a browser-like environment share one window per file: each starts with an empty tab store.
afterEach(() => {
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
