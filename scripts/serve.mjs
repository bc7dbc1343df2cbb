// `npm run serve`: serve the last build in dist/ without building again.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { projectDir } from './lib.mjs';
import { serveStatic } from './serve-static.mjs';

const server = await serveStatic({
  root: path.join(projectDir, 'dist'),
  port: Number(process.env.PORT ?? 5173),
  host: process.env.HOST ?? '127.0.0.1',
});
console.log(`Velora is running at http://localhost:${server.port}/`);
if (existsSync(path.join(projectDir, 'dist', 'desk.html'))) {
  console.log(`Operations desk (driver side, operators, demo driver): http://localhost:${server.port}/desk.html`);
}
