import path from 'node:path';
import { build, defineConfig, type Plugin, type UserConfig } from 'vite';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';
import { backendChoice, pushWorkerInput } from './vite.backend.ts';
import { entryStylesInline, prerenderFirstScreen } from './vite.prerender.ts';
import { installableWebApp, nativeShellChunk } from './vite.pwa.ts';
import { chunkOf } from './vite.chunks.ts';

const nativeShellModule = /node_modules[\\/]@capacitor(-firebase)?[\\/]|src[\\/]platform[\\/]capacitor[\\/]/;

const target = 'es2020';

/**
 * Builds the operations desk (desk.html) on its own once the app is built, into the same folder.
 * Built together, the two would share chunks, and the app's first screen would load its code in
 * two files that compress worse than one; apart, the app is exactly what it is without the desk.
 */
function deskBuild(define: UserConfig['define']): Plugin {
  let root = '';
  let outDir = '';
  let mode = 'production';
  return {
    name: 'velora-desk-build',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        publicDir: false,
        plugins: [preact(), preactIcons()],
        define,
        build: { target, outDir, emptyOutDir: false, sourcemap: false, rolldownOptions: { input: { desk: path.join(root, 'desk.html') } } },
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const choice = backendChoice(mode, import.meta.dirname);
  // The operations desk and the demo driver stand in for the hosted service's other side; a build
  // configured for Firebase has the real one, so it carries neither (not even as a lazy chunk).
  const embeddedTools = !choice.useFirebase;
  const define = { ...choice.define, 'import.meta.env.VELORA_EMBEDDED_TOOLS': JSON.stringify(embeddedTools) };
  const worker = choice.useFirebase ? pushWorkerInput(import.meta.dirname) : undefined;
  return {
    plugins: [
      preact(),
      preactIcons(),
      prerenderFirstScreen({ root: import.meta.dirname, define, plugins: () => [preact(), preactIcons()] }),
      entryStylesInline(),
      installableWebApp(),
      ...(embeddedTools ? [deskBuild(define)] : []),
    ],
    publicDir: 'public',
    define,
    build: {
      target,
      outDir: 'dist',
      sourcemap: false,
      // The phones' web views have module preloading of their own; the stand-in for browsers
      // without it would be a part of every first screen.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        ...worker,
        output: {
          ...(worker?.output as object | undefined),
          // One file for the first screen, one per kind of code the lazy pieces share (vite.chunks.ts).
          codeSplitting: { groups: [{ name: chunkOf, debugName: 'velora-chunks', includeDependenciesRecursively: false }] },
          // What only the Android shell runs gets a name the service worker leaves out.
          chunkFileNames: (chunk) =>
            chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => nativeShellModule.test(id))
              ? `assets/${nativeShellChunk}-[hash].js`
              : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
