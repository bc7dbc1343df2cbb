// A slow link in front of a local server, for the benchmark: every connection through it shares
// one downlink and one uplink of the given rates, and every piece of data waits the one-way delay.
// The browser's own throttling (CDP) leaves a service worker's fetches at full speed; traffic
// through this proxy is shaped whoever sends it. Loopback only.
import net from 'node:net';

/** Pieces of about one packet, so connections take turns on the link as they would on a real one. */
const packet = 1460;

/** One direction of the link: a queue that sends `bytesPerSecond` and delivers `delayMs` later. */
class Direction {
  constructor(bytesPerSecond, delayMs) {
    this.rate = bytesPerSecond / 1000;
    this.delayMs = delayMs;
    this.freeAt = 0;
    this.bytes = 0;
  }

  /** Calls `deliver` once `size` bytes have crossed; calls come out in the order they went in. */
  send(size, deliver) {
    const now = performance.now();
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + size / this.rate;
    this.bytes += size;
    setTimeout(deliver, Math.max(0, this.freeAt + this.delayMs - now));
  }
}

/**
 * Starts the proxy on a free loopback port in front of `target` ("http://127.0.0.1:PORT/").
 * @param {{ target: string, latencyMs: number, downBytesPerSecond: number, upBytesPerSecond: number }} link
 */
export async function shapingProxy({ target, latencyMs, downBytesPerSecond, upBytesPerSecond }) {
  const { hostname, port } = new URL(target);
  const down = new Direction(downBytesPerSecond, latencyMs / 2);
  const up = new Direction(upBytesPerSecond, latencyMs / 2);
  const sockets = new Set();

  const pipe = (from, to, direction) => {
    from.on('data', (data) => {
      for (let at = 0; at < data.length; at += packet) {
        const piece = data.subarray(at, at + packet);
        direction.send(piece.length, () => {
          if (!to.destroyed) to.write(piece);
        });
      }
    });
    // The end goes down the same queue, after the last byte.
    from.on('end', () => direction.send(0, () => to.end()));
  };

  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    pipe(client, upstream, up);
    pipe(upstream, client, down);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    /** Bytes that have crossed the downlink so far, headers included. */
    downBytes: () => down.bytes,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}
