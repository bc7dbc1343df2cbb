import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';

export default defineConfig({
  plugins: [preact(), preactIcons()],
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: 'dist',
    sourcemap: false,
  },
});
