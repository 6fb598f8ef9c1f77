// Stamps every web build with an identifier and writes it to build.json beside the app, so a running
// app can tell that the server now serves a newer build (the web's over-the-air update check).
import { randomUUID } from 'node:crypto';
import type { Plugin } from 'vite';

export function buildInfoPlugin(): Plugin {
  const buildId = process.env.DORVALE_BUILD_ID ?? `${Date.now().toString(36)}-${randomUUID().slice(0, 8)}`;
  return {
    name: 'dorvale-build-info',
    config() {
      return { define: { __BUILD_ID__: JSON.stringify(buildId) } };
    },
    configureServer(server) {
      server.middlewares.use('/build.json', (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify({ buildId }));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ buildId }) });
    },
  };
}
