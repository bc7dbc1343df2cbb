import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpResponse } from '../../shared/services/http-client';
import { withinLimit } from '../../shared/services/within-limit';

/**
 * GET through Android's own HTTP stack: the Maps web services refuse a web page's cross-origin
 * requests, but not an app's, so the phone needs no proxy.
 */
export class NativeHttpClient implements HttpClient {
  async get(url: string, timeoutMs: number): Promise<HttpResponse> {
    // The native read limit restarts with every chunk, so the whole exchange is bounded here too.
    const response = await withinLimit(
      () =>
        CapacitorHttp.get({
          url,
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
          responseType: 'text',
          // The query is already encoded by the caller.
          shouldEncodeUrlParams: false,
        }),
      timeoutMs,
    );
    return { status: response.status, body: bodyText(response.data) };
  }
}

/** The native side parses JSON replies itself whatever was asked; callers want the text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}
