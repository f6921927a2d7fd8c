import { fileURLToPath } from 'node:url';
import { createServer, type PluginOption } from 'vite';
import type { DrawnHome } from './marks';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Home's markup, drawn by its own components through the server renderer, and the first requests of
 * the screens it leads to. `plugins` compile the components as the app's build does (the same
 * scoped-style ids, so the built style sheet fits).
 */
export async function drawnHome(plugins: () => PluginOption[], mode: string): Promise<DrawnHome> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    mode,
    logLevel: 'error',
    appType: 'custom',
    plugins: plugins(),
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const drawing = (await server.ssrLoadModule('/scripts/home-drawing/draw-home.ts')) as typeof import('./draw-home');
    return await drawing.drawHome();
  } finally {
    await server.close();
  }
}
