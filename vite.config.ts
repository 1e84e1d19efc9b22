/// <reference types="vitest/config" />
import { defineConfig } from 'vite';

// The app lives in public/; only public/index.html is built, so the
// developer pages under public/dev/ never reach dist/.
export default defineConfig({
  root: 'public',
  publicDir: false,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  // Pre-bundled up front so a first visit never reloads to add it.
  optimizeDeps: { include: ['@capacitor/core'] },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  test: {
    root: '.',
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts'],
  },
});
