/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { MANIFEST } from './scripts/manifest.ts';
import { contentSecurityPolicy } from './server/csp.ts';

// The built page carries its policy; the dev server's injected scripts and
// styles would break under it, so only the build gets it.
function securityPolicy(): Plugin {
  let endpoint: string | undefined;
  return {
    name: 'tovrin-csp',
    apply: 'build',
    configResolved(config) {
      endpoint = config.env.VITE_AI_ENDPOINT;
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(endpoint, 'meta') }, injectTo: 'head-prepend' },
    ],
  };
}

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
    // Every asset is a file of its own, so the policy needs no data: sources.
    assetsInlineLimit: 0,
    // Terser in two passes as an ES module makes the build about a kilobyte
    // (gzipped) smaller in all than the default minifier does.
    minify: 'terser',
    terserOptions: { module: true, compress: { passes: 2 } },
    // No preloading helper: a chunk's own imports are fetched as it loads.
    // Every chunk is readied ahead in idle time, kept by the worker or
    // shipped with the phone app, so the helper would cost every launch its
    // weight and save no one a wait.
    modulePreload: false,
    rolldownOptions: {
      // Capacitor's library registers bindings for its own plugins as it
      // loads; the app calls none of them, so an unused binding is dropped.
      treeshake: { manualPureFunctions: ['registerPlugin'] },
    },
  },
  plugins: [
    securityPolicy(),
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
        // The daily reminder, shown by the worker while no window is open.
        importScripts: ['reminder-worker.js'],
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
