import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';

const firebaseOptionNames = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_FIREBASE_');
  // The operations desk and the demo driver stand in for the hosted service's other side; a build
  // configured for Firebase has the real one, so it carries neither (not even as a lazy chunk).
  const embeddedTools = !firebaseOptionNames.every((name) => (env[name] ?? '').trim() !== '');
  const input: Record<string, string> = { index: 'index.html' };
  if (embeddedTools) input.desk = 'desk.html';
  return {
    plugins: [preact(), preactIcons()],
    publicDir: 'public',
    define: { 'import.meta.env.VELORA_EMBEDDED_TOOLS': JSON.stringify(embeddedTools) },
    build: {
      target: 'es2020',
      outDir: 'dist',
      sourcemap: false,
      rolldownOptions: {
        input,
      },
    },
  };
});
