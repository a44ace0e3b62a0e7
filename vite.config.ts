import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Build-time settings reach the app as import.meta.env.ORLAVO_*.
export default defineConfig({
  envPrefix: 'ORLAVO_',
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
});
