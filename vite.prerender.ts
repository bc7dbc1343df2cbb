import { createServer, type Plugin, type PluginOption } from 'vite';

type Bundle = Record<string, { type: string; source?: string | Uint8Array }> | undefined;

/**
 * The first screen's styles go into the page itself: a separate stylesheet would hold the first
 * paint back by a round trip, which on a rural 2G link is the better part of a second.
 */
function inlineStyles(html: string, bundle: Bundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
    const asset = bundle?.[file];
    if (asset?.type !== 'asset' || asset.source === undefined) return tag;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    // A style element ends at the first "</style", whatever the CSS around it means.
    return css.includes('</style') ? tag : `<style>${css}</style>`;
  });
}

/** Where index.html takes the home screen's markup. */
const marker = '<!--first-screen-->';

/**
 * Renders the home screen's first state into index.html at build time (src/app/prerender.tsx), with
 * the small script that fixes up what only the phone knows. The app's own script then takes the
 * markup over instead of drawing from nothing. The dev server leaves the page empty, as before.
 */
export function prerenderFirstScreen(options: { root: string; define: Record<string, string>; plugins: () => PluginOption[] }): Plugin {
  return {
    name: 'velora-prerender-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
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
          const mod = (await server.ssrLoadModule('/src/app/prerender.tsx')) as {
            renderFirstScreens(): string;
            firstScreenScript(): string;
            firstScreenRootStyle(): string;
          };
          const page = html
            .replace(marker, `${mod.renderFirstScreens()}<script>${mod.firstScreenScript()}</script>`)
            .replace(/<html\b([^>]*)>/, (_tag, attributes: string) => `<html${attributes} style="${mod.firstScreenRootStyle()}">`);
          return inlineStyles(page, ctx.bundle);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/**
 * The entry's styles are inline in index.html, with no <link> the module loader could find: left
 * in the pieces' dependency lists, the first piece to import from the entry would insert the whole
 * sheet a second time. Each mention becomes the entry's script, which the loader already has.
 */
export function entryStylesInline(): Plugin {
  return {
    name: 'velora-entry-styles-inline',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId?.endsWith('index.html'));
        if (entry?.type !== 'chunk') return;
        const styles = [...(entry.viteMetadata?.importedCss ?? [])];
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file === entry) continue;
          for (const css of styles) file.code = file.code.replaceAll(JSON.stringify(css), JSON.stringify(entry.fileName));
        }
      },
    },
  };
}
