// A small static file server for the built app: SPA fallback to index.html, optional gzip,
// validators on every file so a second visit downloads only what changed.
// Used by `npm start`, the browser tests and the benchmark, so all three see the same thing.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
// Vite's output names carry an 8-character content hash ("index-CG2RcuCp.js"); files copied from
// public/ ("assets/images/app_logo.jpg") do not, and may change under the same name.
const hashedName = /-([A-Za-z0-9_-]{8})\.[a-z0-9]+$/;
const isHashed = (urlPath) => {
  const hash = hashedName.exec(urlPath)?.[1];
  return hash !== undefined && /[A-Z0-9]/.test(hash);
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** True when the request's If-None-Match names `etag` (weak comparison, as for GET). */
function matchesEtag(header, etag) {
  if (header === undefined) return false;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return String(header)
    .split(',')
    .some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** True when If-Modified-Since is not older than the file (HTTP dates have whole seconds). */
function notModifiedSince(header, mtimeMs) {
  if (header === undefined || Array.isArray(header)) return false;
  const since = Date.parse(header);
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * Serves `root` on `host`:`port` (0 picks a free port). Resolves once listening.
 * @param {{ root: string, port?: number, host?: string, gzip?: boolean }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serveStatic({ root, port = 0, host = '127.0.0.1', gzip = true }) {
  const base = path.resolve(root);
  const gzipCache = new Map();
  // Content hashes by file and modification time, so a changed file gets a new tag at once.
  const tagCache = new Map();
  const contentTag = (key, body) => {
    let tag = tagCache.get(key);
    if (!tag) tagCache.set(key, (tag = createHash('sha1').update(body).digest('base64url').slice(0, 20)));
    return tag;
  };

  async function fileAt(urlPath) {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return { status: 400 };
    }
    if (decoded.includes('\0')) return { status: 400 };
    const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
    // Never outside the build folder, whatever the request path says.
    if (file !== base && !file.startsWith(base + path.sep)) return { status: 403 };
    try {
      const s = await stat(file);
      if (s.isFile()) return { status: 200, file, mtime: s.mtimeMs };
      if (s.isDirectory()) {
        const index = path.join(file, 'index.html');
        const si = await stat(index).catch(() => null);
        if (si?.isFile()) return { status: 200, file: index, mtime: si.mtimeMs };
      }
    } catch {
      // Not there: maybe an app route.
    }
    // An app path ("/active-trip/abc") gets the app; a missing file ("/assets/x.js") a plain 404,
    // so a stale chunk fails loudly instead of arriving as HTML.
    if (path.posix.extname(decoded) === '') {
      const index = path.join(base, 'index.html');
      const si = await stat(index).catch(() => null);
      if (si?.isFile()) return { status: 200, file: index, mtime: si.mtimeMs };
    }
    return { status: 404 };
  }

  const server = createServer(async (req, res) => {
    try {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
      const found = await fileAt(urlPath);
      if (found.status !== 200) {
        res.writeHead(found.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${found.status}\n`);
        return;
      }
      const ext = path.extname(found.file).toLowerCase();
      const headers = {
        'Content-Type': types[ext] ?? 'application/octet-stream',
        // Hashed build assets never change; everything else is checked, which costs a 304 when
        // nothing changed.
        'Cache-Control': isHashed(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
        'Last-Modified': new Date(found.mtime).toUTCString(),
      };
      const key = `${found.file}:${found.mtime}`;
      let body = await readFile(found.file);
      let tag = contentTag(key, body);
      if (gzip && compressible.has(ext)) {
        headers.Vary = 'Accept-Encoding';
        if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
          let zipped = gzipCache.get(key);
          if (!zipped) gzipCache.set(key, (zipped = gzipSync(body, { level: 9 })));
          body = zipped;
          headers['Content-Encoding'] = 'gzip';
          // Another body, so another tag: a cache must not answer a plain request with it.
          tag += '-gz';
        }
      }
      headers.ETag = `"${tag}"`;
      // If-None-Match wins over If-Modified-Since when both are sent.
      const ifNoneMatch = req.headers['if-none-match'];
      if (ifNoneMatch !== undefined ? matchesEtag(ifNoneMatch, headers.ETag) : notModifiedSince(req.headers['if-modified-since'], found.mtime)) {
        delete headers['Content-Type'];
        delete headers['Content-Encoding'];
        res.writeHead(304, headers).end();
        return;
      }
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`500 ${error instanceof Error ? error.message : ''}\n`);
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
