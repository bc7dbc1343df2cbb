// `npm start`: install when needed, build, and serve the app on the embedded backend.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build, ensureDependencies, projectDir } from './lib.mjs';
import { serveStatic } from './serve-static.mjs';

/**
 * The default applies only when PORT is not set at all; text that is no number becomes NaN and is
 * refused below.
 */
const port = Number(process.env.PORT ?? 5173);
// 0 passes and means any free port, which is why the messages below print server.port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(1);
}

try {
  await ensureDependencies();
  await build('dist');
  const server = await serveStatic({ root: path.join(projectDir, 'dist'), port, host: process.env.HOST ?? '127.0.0.1' });
  console.log(`Velora is running at http://localhost:${server.port}/`);
  if (existsSync(path.join(projectDir, 'dist', 'desk.html'))) {
    console.log(`Operations desk (driver side, operators, demo driver): http://localhost:${server.port}/desk.html`);
  }
  // Exits only after the server has closed, with code 0, so stopping by signal counts as a normal
  // end.
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  // Listening failures reject serveStatic, so a taken port ends up here.
  if (error?.code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use. Start on another one with PORT=5174 npm start`);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
}
