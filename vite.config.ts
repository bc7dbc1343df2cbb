import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';
import { installableWebApp, nativeShellChunk } from './vite.pwa.ts';

const nativeShellModule = /node_modules[\\/]@capacitor[\\/]|src[\\/]platform[\\/]capacitor[\\/]/;

export default defineConfig({
  plugins: [preact(), preactIcons(), installableWebApp()],
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // What only the Android shell runs gets a name the service worker leaves out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => nativeShellModule.test(id))
            ? `assets/${nativeShellChunk}-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
});
