import type { ComponentChild } from 'preact';
import { matchPath, normalizePath, type PathParams } from './path-matcher';

/** One top-level route: a path pattern and how to draw its screen. */
export interface Route {
  readonly path: string;
  /** The screen's own name, put before the app's in the window's title ("My Trips – Velora"). */
  readonly title?: string | (() => string);
  readonly render: (params: PathParams) => ComponentChild;
}

export interface RouteMatch {
  readonly route: Route;
  readonly params: PathParams;
}

/** The route table; the first route in declaration order that fits a path wins. */
export class RouteTable {
  constructor(readonly routes: readonly Route[]) {}

  /** Null for a path no route fits: the navigator then shows the not-found page. */
  match(path: string): RouteMatch | null {
    const p = normalizePath(path);
    for (const route of this.routes) {
      const params = matchPath(route.path, p);
      if (params) return { route, params };
    }
    return null;
  }
}
