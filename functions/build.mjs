// Bundles the functions with the app's shared source (src/) into lib/index.js, so the hosted
// functions run the very handlers and guards the embedded backend runs. The SDKs stay outside
// the bundle: the host installs them from this folder's package.json.
import { build } from 'esbuild';
import path from 'node:path';

const here = import.meta.dirname;

await build({
  entryPoints: [path.join(here, 'src/index.ts')],
  outfile: path.join(here, 'lib/index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
