/**
 * Types the import graph, keyed by file, that circle detection walks.
 */
export function importGraph(dir: string): Map<string, string[]>;
export function findCircles(graph: ReadonlyMap<string, readonly string[]>): string[][];
