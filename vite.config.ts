import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  contentSecurityPolicy,
  hasFirebaseSettings,
  policySources,
} from './src/core/config/content_security_policy.ts';
import { moduleSideEffects } from './src/core/config/module_side_effects.ts';

const appName = 'Orlavo';
// The default look's surface: the colour of the window before the app has drawn.
const launchColour = '#131b18';

/** Whether the build carries the four Firebase settings. */
const withFirebase = hasFirebaseSettings(process.env);

/**
 * Without the Firebase settings, the app's two Firebase modules (page and service worker) are replaced by
 * a stand-in, so that the build holds no Firebase code and the precache fetches none.
 */
function firebaseOnlyWithSettings(): Plugin {
  const standIn = fileURLToPath(new URL('./src/features/push/application/no_firebase.ts', import.meta.url));
  return {
    name: 'orlavo-firebase-only-with-settings',
    enforce: 'pre',
    resolveId: (source) =>
      !withFirebase && /\/firebase_(?:push_platform|worker)\.ts$/.test(source) ? standIn : null,
  };
}

/**
 * Writes the content security policy into the built index.html, for hosts that send no header of their
 * own, from the build's settings (see `policySources`).
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'orlavo-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.filename.endsWith('index.html')) return html;
        const policy = contentSecurityPolicy(policySources(process.env), true);
        // Right after the character set, before every script and style the page loads.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
      },
    },
  };
}

// Build-time settings reach the app as import.meta.env.ORLAVO_*.
export default defineConfig({
  envPrefix: 'ORLAVO_',
  plugins: [
    react(),
    firebaseOnlyWithSettings(),
    contentSecurityPolicyMeta(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the worker itself (src/platform/service_worker): no inline script.
      injectRegister: false,
      manifest: {
        name: appName,
        short_name: appName,
        description: 'Speak your language. Everyone understands.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: launchColour,
        theme_color: launchColour,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        buildPlugins: { vite: [firebaseOnlyWithSettings()] },
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,ico,svg,webmanifest}'],
        // Browser-test pages of the design gallery and the store check are no part of the shell.
        globIgnores: ['gallery.html', 'store-check.html', 'assets/gallery-*', 'assets/store-check-*'],
        // The chat store's WebAssembly and the Punjabi date data are larger than the 2 MiB default.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    // Every browser that preloads modules does it natively; the others load each module when asked.
    modulePreload: { polyfill: false },
    sourcemap: true,
    rolldownOptions: {
      // The app's modules only declare, but the few listed there (see module_side_effects.ts).
      treeshake: {
        moduleSideEffects: (id) => moduleSideEffects(id, import.meta.dirname),
      },
      // The design gallery is built for browser tests only.
      ...(process.env.ORLAVO_GALLERY === '1'
        ? {
            input: Object.fromEntries(
              ['index.html', 'gallery.html', 'store-check.html']
                .filter((f) => existsSync(f))
                .map((f) => [f.replace('.html', ''), f]),
            ),
          }
        : {}),
    },
  },
});
