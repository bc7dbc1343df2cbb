import path from 'node:path';
import { build, defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import preact from '@preact/preset-vite';
import { preactIcons } from './vite.icons.ts';

const firebaseOptionNames = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
];

const target = 'es2020';

/**
 * Builds the operations desk (desk.html) on its own once the app is built, into the same folder.
 * Built together, the two would share chunks, and the app's first screen would load its code in
 * two files that compress worse than one; apart, the app is exactly what it is without the desk.
 */
function deskBuild(define: UserConfig['define']): Plugin {
  let root = '';
  let outDir = '';
  let mode = 'production';
  return {
    name: 'velora-desk-build',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        publicDir: false,
        plugins: [preact(), preactIcons()],
        define,
        build: { target, outDir, emptyOutDir: false, sourcemap: false, rolldownOptions: { input: { desk: path.join(root, 'desk.html') } } },
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_FIREBASE_');
  // The operations desk and the demo driver stand in for the hosted service's other side; a build
  // configured for Firebase has the real one, so it carries neither (not even as a lazy chunk).
  const embeddedTools = !firebaseOptionNames.every((name) => (env[name] ?? '').trim() !== '');
  const define = { 'import.meta.env.VELORA_EMBEDDED_TOOLS': JSON.stringify(embeddedTools) };
  return {
    plugins: [preact(), preactIcons(), ...(embeddedTools ? [deskBuild(define)] : [])],
    publicDir: 'public',
    define,
    build: {
      target,
      outDir: 'dist',
      sourcemap: false,
    },
  };
});
