import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';
import { backendChoice, pushWorkerInput } from './vite.backend.ts';

export default defineConfig(({ mode }) => {
  const choice = backendChoice(mode, import.meta.dirname);
  return {
    plugins: [preact(), preactIcons()],
    publicDir: 'public',
    define: choice.define,
    build: {
      target: 'es2020',
      outDir: 'dist',
      sourcemap: false,
      rollupOptions: choice.useFirebase ? pushWorkerInput(import.meta.dirname) : undefined,
    },
  };
});
