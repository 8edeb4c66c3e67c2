import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// In development the stand-in server runs beside Vite; /api goes to it.
const apiTarget = process.env.QL_DEV_API ?? 'http://127.0.0.1:8786';

export default defineConfig({
  // Relative references, so the built page also runs from a sub-folder or from the desktop app's files.
  base: './',
  plugins: [react()],
  server: { proxy: { '/api': { target: apiTarget, changeOrigin: false } } },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
});
