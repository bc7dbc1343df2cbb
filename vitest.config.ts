import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';

export default defineConfig({
  plugins: [preact(), preactIcons()],
  // Unit tests run the embedded build's wiring; the Firebase adapters are tested on their own.
  define: { __VELORA_FIREBASE__: 'false' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    // npm installs React itself as the library's peer; inlined, it gets preact/compat instead.
    server: { deps: { inline: ['sonner'] } },
  },
});
