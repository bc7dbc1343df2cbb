/*
 * Tests the static file server over real HTTP on the loopback address. A small build folder is
 * written to a temporary place, with one file just outside it, and a single server on a free port
 * answers every case. The cases send raw requests and look at status, headers and body bytes,
 * covering the fallback to the app, caching, paths that try to leave the folder, compression and
 * revalidation. The server and folder are shared, so the hooks must set them up before the first
 * request and take them down after the last.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './serve-static.mjs';

let dir: string;
let server: StaticServer;

/** A raw request, so paths such as "/../x" reach the server as sent. */
function get(rawPath: string, options: { method?: string; headers?: Record<string, string> } = {}) {
  // Resolves for any status, 404 and 500 included, and rejects only when the request itself fails.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // The path goes out as written, whereas a URL object would fold "/../x" into "/x" before
      // sending. No Accept-Encoding is added either, so a plain call gets the uncompressed body.
      const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method: options.method ?? 'GET', headers: options.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The body stays as raw bytes and gzip is not undone, so cases can inspect exactly what
        // was sent.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'velora-serve-test-'));
  const root = path.join(dir, 'dist');
  await mkdir(path.join(root, 'assets', 'images'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Velora</title>');
  // "CG2RcuCp" has the eight characters of a content hash, which earns the long cache time;
  // app_logo.jpg below has no such part.
  await writeFile(path.join(root, 'assets', 'index-CG2RcuCp.js'), 'console.log("app");'.repeat(50));
  await writeFile(path.join(root, 'assets', 'images', 'app_logo.jpg'), 'jpeg');
  // Lies beside dist/, not in it: the target of the path cases, recognisable by its text.
  await writeFile(path.join(dir, 'secret.txt'), 'outside the build');
  server = await serveStatic({ root, port: 0 });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('serveStatic', () => {
  // None of these paths has a file extension, so the server falls back to index.html; the query
  // string plays no part in the lookup.
  it.each([['/'], ['/active-trip/abc'], ['/trips/'], ['/choose-driver?x=1']])('answers the app path %s with the app', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body.toString()).toContain('<title>Velora</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves built files, hashed ones cached for good, copied ones not', async () => {
    const js = await get('/assets/index-CG2RcuCp.js');
    expect(js.status).toBe(200);
    expect(js.headers['content-type']).toContain('text/javascript');
    expect(js.headers['cache-control']).toContain('immutable');
    const logo = await get('/assets/images/app_logo.jpg');
    expect(logo.status).toBe(200);
    expect(logo.headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing file with 404, not with the app', async () => {
    // The .js extension rules out the fallback, so a stale chunk name is not answered with HTML.
    expect((await get('/assets/index-Missing1.js')).status).toBe(404);
  });

  it.each([['/../secret.txt'], ['/%2e%2e/secret.txt'], ['/assets/..%2f..%2fsecret.txt'], ['/..%5csecret.txt']])(
    'never serves anything outside the build for %s',
    async (p) => {
      const res = await get(p);
      // Only the body is checked, because the refusal varies: "/../secret.txt" shrinks to
      // "/secret.txt" inside the root and is a 404, while a backslash is a separator on some
      // systems alone.
      expect(res.body.toString()).not.toContain('outside the build');
    },
  );

  it('refuses malformed escapes and other methods', async () => {
    // The escape sequence is cut short, so decoding throws and the server answers 400.
    expect((await get('/%E0%A4%A')).status).toBe(400);
    expect((await get('/', { method: 'POST' })).status).toBe(405);
  });

  it('compresses for clients that accept gzip, and HEAD sends no body', async () => {
    const zipped = await get('/assets/index-CG2RcuCp.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe('console.log("app");'.repeat(50));
    const head = await get('/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  describe('revalidation', () => {
    it.each([['/'], ['/assets/index-CG2RcuCp.js'], ['/assets/images/app_logo.jpg']])('answers %s again with 304 and no body when its tag matches', async (p) => {
      const first = await get(p);
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(first.headers['last-modified']).toBeDefined();
      // The forms a client may send: the tag itself, its weak form, a list that contains it, and
      // the wildcard.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await get(p, { headers: { 'If-None-Match': ifNoneMatch } });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
      }
      // HTTP dates drop the milliseconds, so this passes only because the server also rounds the
      // file's time down to whole seconds.
      const dated = await get(p, { headers: { 'If-Modified-Since': String(first.headers['last-modified']) } });
      expect(dated.status).toBe(304);
    });

    it('sends the whole file when the tag or the date is old, and If-None-Match wins over the date', async () => {
      const first = await get('/assets/images/app_logo.jpg');
      const lastModified = String(first.headers['last-modified']);
      expect((await get('/assets/images/app_logo.jpg', { headers: { 'If-None-Match': '"stale"' } })).status).toBe(200);
      // One minute before the file's time, so the file counts as changed since then.
      const older = new Date(Date.parse(lastModified) - 60_000).toUTCString();
      expect((await get('/assets/images/app_logo.jpg', { headers: { 'If-Modified-Since': older } })).status).toBe(200);
      // The date alone would give 304; the tag that does not match must decide.
      const both = await get('/assets/images/app_logo.jpg', { headers: { 'If-None-Match': '"stale"', 'If-Modified-Since': lastModified } });
      expect(both.status).toBe(200);
      expect(both.body.toString()).toBe('jpeg');
    });

    it('gives the compressed body a tag of its own, so neither is taken for the other', async () => {
      const plain = await get('/assets/index-CG2RcuCp.js');
      const zipped = await get('/assets/index-CG2RcuCp.js', { headers: { 'Accept-Encoding': 'gzip' } });
      expect(zipped.headers.etag).not.toBe(plain.headers.etag);
      // Offers the gzip tag without accepting gzip: a 304 here would let a cache reuse compressed
      // bytes for a plain request.
      expect((await get('/assets/index-CG2RcuCp.js', { headers: { 'If-None-Match': String(zipped.headers.etag) } })).status).toBe(200);
    });

    it('gives a changed file a new tag at once', async () => {
      const file = path.join(dir, 'dist', 'assets', 'images', 'changing.jpg');
      await writeFile(file, 'one');
      const first = await get('/assets/images/changing.jpg');
      await writeFile(file, 'two, longer');
      // Moves the modification time clearly ahead. The server remembers tags by path and
      // modification time, so two writes with the same time would share the first one's tag.
      await utimes(file, new Date(), new Date(Date.now() + 5000));
      const second = await get('/assets/images/changing.jpg', { headers: { 'If-None-Match': String(first.headers.etag) } });
      expect(second.status).toBe(200);
      expect(second.body.toString()).toBe('two, longer');
    });
  });
});
