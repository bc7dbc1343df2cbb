import { createServer, type Plugin, type PluginOption } from 'vite';

/** Where index.html takes the home screen's markup. */
const marker = '<!--first-screen-->';

/**
 * Renders the home screen's first state into index.html at build time (src/prerender.tsx), with
 * the small script that fixes up what only the phone knows. The app's own script then takes the
 * markup over instead of drawing from nothing. The dev server leaves the page empty, as before.
 */
export function prerenderFirstScreen(options: { root: string; define: Record<string, string>; plugins: () => PluginOption[] }): Plugin {
  return {
    name: 'velora-prerender-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(marker)) return html;
        const server = await createServer({
          configFile: false,
          root: options.root,
          logLevel: 'error',
          appType: 'custom',
          define: options.define,
          plugins: options.plugins(),
          server: { middlewareMode: true, hmr: false, watch: null, ws: false },
        });
        try {
          const mod = (await server.ssrLoadModule('/src/prerender.tsx')) as {
            renderFirstScreen(): string;
            firstScreenScript(): string;
          };
          return html.replace(marker, `${mod.renderFirstScreen()}<script>${mod.firstScreenScript()}</script>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
