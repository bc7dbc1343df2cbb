import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import Icons from 'unplugin-icons/vite';

export default defineConfig({
  plugins: [preact(), Icons({ compiler: 'jsx', jsx: 'preact' })],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
  },
});
