// Vite's build and preview run in the test's own worker. Both set NODE_ENV to
// production for the whole process when it is unset, and a dev server started
// later in the same worker would then serve the sources as if built: the app
// registers a service worker the dev server does not have, and the
// dependencies are bundled again for the other mode. These put it back.
import { build, type InlineConfig, preview } from 'vite';

/** A build in a hook beside other workers' browsers: minified twice by terser, it needs more than a test's usual time. */
export const BUILD_TIMEOUT_MS = 90_000;

async function keepingNodeEnv<T>(run: () => Promise<T>): Promise<T> {
  const nodeEnv = process.env.NODE_ENV;
  try {
    return await run();
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** `vite build` with the project's config. */
export const buildApp = (config: InlineConfig): Promise<unknown> => keepingNodeEnv(() => build({ configFile: 'vite.config.ts', ...config }));

/** `vite preview` with the project's config. */
export const previewApp = (config: InlineConfig) => keepingNodeEnv(() => preview({ configFile: 'vite.config.ts', ...config }));
