/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { MANIFEST } from './scripts/manifest.ts';

// The app lives in public/; only public/index.html is built, so the
// developer pages under public/dev/ never reach dist/. Files that the build
// takes as they are (the icons) sit in public/static/.
export default defineConfig({
  root: 'public',
  publicDir: 'static',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  plugins: [
    VitePWA({
      manifest: MANIFEST,
      // The entry registers the worker itself, and only in the browser build.
      injectRegister: false,
      // The whole build is kept; the plugin adds the manifest itself.
      includeManifestIcons: false,
      // No skipWaiting or clientsClaim: a new version waits until every window
      // of the old one has closed, so a running session never changes code.
      workbox: {
        globPatterns: ['**/*'],
        globIgnores: ['manifest.webmanifest'],
        // The service's answers and pages come from the network or not at all.
        navigateFallbackDenylist: [/^\/api\//, /^\/privacy/],
      },
    }),
  ],
  // Pre-bundled up front so a first visit never reloads to add it.
  optimizeDeps: { include: ['@capacitor/core'] },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  test: {
    root: '.',
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts'],
  },
});
