import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import Icons from 'unplugin-icons/vite';

export default defineConfig({
  plugins: [preact(), Icons({ compiler: 'jsx', jsx: 'preact' })],
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: 'dist',
    sourcemap: false,
  },
});
