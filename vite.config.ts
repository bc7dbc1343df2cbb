import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';
import { backendChoice, pushWorkerInput } from './vite.backend.ts';
import { installableWebApp, nativeShellChunk } from './vite.pwa.ts';

const nativeShellModule = /node_modules[\\/]@capacitor(-firebase)?[\\/]|src[\\/]platform[\\/]capacitor[\\/]/;

export default defineConfig(({ mode }) => {
  const choice = backendChoice(mode, import.meta.dirname);
  const push = choice.useFirebase ? pushWorkerInput(import.meta.dirname) : undefined;
  return {
    plugins: [preact(), preactIcons(), installableWebApp()],
    publicDir: 'public',
    define: choice.define,
    build: {
      target: 'es2020',
      outDir: 'dist',
      sourcemap: false,
      rollupOptions: {
        ...push,
        output: {
          ...(push?.output as object | undefined),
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
