/*
 * Pins down when the loader runs its import function: not before `start`, once for repeated starts
 * and asks, and again after a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { SdkLoader } from './sdk-loader';

describe('SdkLoader', () => {
  it('fetches nothing until started; whoever asked before then gets the module once it is', async () => {
    const fetch = vi.fn(async () => 'sdk');
    const loader = new SdkLoader(fetch);
    const started = vi.fn();
    void loader.whenStarted.then(started);
    const early = loader.get();
    // Lets one round of microtasks run, so a `whenStarted` that had settled too early would show
    // up in the checks below.
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();

    loader.start();
    loader.start();
    await expect(early).resolves.toBe('sdk');
    await expect(loader.get()).resolves.toBe('sdk');
    expect(started).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch, the next ask tries again instead of inheriting the failure', async () => {
    let attempt = 0;
    const loader = new SdkLoader(async () => {
      if (++attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return 'sdk';
    });
    const early = loader.get();
    loader.start();
    await expect(early).rejects.toThrow('Failed to fetch');
    // The failed attempt was dropped before `early` rejected, so this ask calls the function a
    // second time.
    await expect(loader.get()).resolves.toBe('sdk');
    expect(attempt).toBe(2);
  });
});
