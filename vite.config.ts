import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { defineConfig } from 'vite';

// Build-time settings reach the app as import.meta.env.ORLAVO_*.
export default defineConfig({
  envPrefix: 'ORLAVO_',
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The design gallery is built for browser tests only.
    ...(process.env.ORLAVO_GALLERY === '1'
      ? {
          rollupOptions: {
            input: Object.fromEntries(
              ['index.html', 'gallery.html', 'store-check.html']
                .filter((f) => existsSync(f))
                .map((f) => [f.replace('.html', ''), f]),
            ),
          },
        }
      : {}),
  },
});
