import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';
import { backendChoice, pushWorkerInput } from './vite.backend.ts';

export default defineConfig(({ mode }) => {
  const choice = backendChoice(mode, import.meta.dirname);
  // The operations desk and the demo driver stand in for the hosted service's other side; a build
  // configured for Firebase has the real one, so it carries neither (not even as a lazy chunk).
  const embeddedTools = !choice.useFirebase;
  const input: Record<string, string> = { index: 'index.html' };
  if (embeddedTools) input.desk = 'desk.html';
  const worker = choice.useFirebase ? pushWorkerInput(import.meta.dirname) : undefined;
  return {
    plugins: [preact(), preactIcons()],
    publicDir: 'public',
    define: { ...choice.define, 'import.meta.env.VELORA_EMBEDDED_TOOLS': JSON.stringify(embeddedTools) },
    build: {
      target: 'es2020',
      outDir: 'dist',
      sourcemap: false,
      rolldownOptions: worker ?? { input },
    },
  };
});
