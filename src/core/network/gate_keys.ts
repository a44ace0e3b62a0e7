// The site gate's secure-storage entry, on its own so that the start of the page can read it early.
export const gateCookieKey = 'site_gate.cookie';
