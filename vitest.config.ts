import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';

export default defineConfig({
  plugins: [preact(), preactIcons()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
