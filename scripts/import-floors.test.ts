/*
 * Checks the two guards on how modules may import each other: the circle finder, and the lint rule
 * that keeps each folder under src/ on its own floor. The first group writes small source trees
 * into a temporary folder, builds an import graph from each and compares the loops found in it.
 * The second lints snippets of code under made-up paths in the real project, so it exercises the
 * project's own ESLint config. Each group prepares its shared state in a beforeAll that must
 * finish before its cases run.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCircles, importGraph } from './check-import-circles.mjs';
import { projectDir } from './lib.mjs';

describe('the import circle check', () => {
  let dir: string;
  const write = async (file: string, text: string) => {
    // Creates the parent folders first, since writeFile would fail for a nested path such as
    // loop/kit/below.ts.
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), text);
  };
  // Turns absolute paths into ones relative to the temporary folder, with forward slashes, so the
  // expected lists also hold where the separator is a backslash.
  const names = (loop: string[]) => loop.map((f) => path.relative(dir, f).split(path.sep).join('/'));

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'import-circles-'));
    // A route table, a screen it loads lazily, and a hook that knows the table only by type.
    await write('loop/routes.tsx', "export const routes = [() => import('./screen')];\n");
    await write('loop/screen.tsx', "import { useBelow } from './kit/below';\nexport const Screen = useBelow;\n");
    // Closes the loop: below.ts names routes.tsx only in a type, routes.tsx loads screen.tsx
    // lazily, and screen.tsx imports below.ts.
    await write('loop/kit/below.ts', "import type { routes } from '../routes';\nexport const useBelow = (r?: typeof routes) => r;\n");
    // Downward only: several importers of one module, a folder index, a package and a style sheet.
    await write('tree/a.ts', "import { c } from './c';\nimport { b } from './b';\nimport 'preact';\nimport './a.css';\nexport const a = b + c;\n");
    await write('tree/b.ts', "import { c } from './c';\nexport { d } from './d';\nexport const b = c;\n");
    await write('tree/c.ts', 'export const c = 1;\n');
    await write('tree/d/index.ts', "export const d = 2;\n");
    await write('self/me.ts', "export * from './me';\n");
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('finds a circle made of a lazy import and a type-only one, as a loop back to its start', () => {
    expect(findCircles(importGraph(path.join(dir, 'loop'))).map(names)).toEqual([
      ['loop/kit/below.ts', 'loop/routes.tsx', 'loop/screen.tsx', 'loop/kit/below.ts'],
    ]);
  });

  // The shortest loop is one file, so its path comes out twice: as start and as end.
  it('finds a module that imports itself', () => {
    expect(findCircles(importGraph(path.join(dir, 'self'))).map(names)).toEqual([['self/me.ts', 'self/me.ts']]);
  });

  it('finds none where every import runs one way, re-exports and folder indexes included', () => {
    const graph = importGraph(path.join(dir, 'tree'));
    // The re-export of './d' must count as an import and resolve to d/index.ts; without this
    // check, an edge missing from the graph would also yield no circles.
    expect(graph.get(path.join(dir, 'tree/b.ts'))).toEqual([path.join(dir, 'tree/c.ts'), path.join(dir, 'tree/d/index.ts')]);
    // Both a.ts and b.ts import c.ts; reaching a module by two ways is not a circle.
    expect(findCircles(graph)).toEqual([]);
  });
});

describe('the floor rule of the lint', () => {
  const eslint = new ESLint({ cwd: projectDir });
  const problems = async (file: string, code: string) => {
    // The path need not exist on disk: the text is linted as if it stood there, and the path
    // decides which floor it is on.
    const [result] = await eslint.lintText(code, { filePath: path.join(projectDir, file) });
    // Keeps the floor rule's messages alone, so other complaints about a snippet, such as an
    // unused import, cannot change a case's outcome.
    return result!.messages.filter((m) => m.ruleId === 'layering/floors').map((m) => m.message);
  };
  // Loading the config and the TypeScript parser is the slow part; done once, before the cases' clocks run.
  beforeAll(() => problems('src/shared/warm-up.ts', ''), 60_000);

  // Covers static, type-only, lazy and re-exported imports, plus a file directly under src/, which
  // fails without importing anything.
  it.each([
    ['a screen reaching an adapter', 'src/features/home/x.ts', "import { LocalBackend } from '../../platform/local/local-backend';", /src\/features must not import from src\/platform/],
    ['an adapter reaching a screen', 'src/platform/local/x.ts', "export { AuthService } from '../../features/auth/auth-service';", /src\/platform must not import from src\/features/],
    ['the service reaching the embedded backend, by type', 'src/service/x.ts', "import type { LocalBackend } from '../platform/local/local-backend';", /src\/service must not import from src\/platform/],
    ['the library reaching the app, lazily', 'src/shared/navigation/x.ts', "export const routes = () => import('../../app/routes');", /src\/shared must not import from src\/app/],
    ['a screen reaching the app through its folder', 'src/features/x.ts', "import { main } from '../app';", /src\/features must not import from src\/app/],
    ['shipped code reaching test support', 'src/app/x.ts', "import { FakeHistory } from '../testing/fake-history';", /Only tests and test support import src\/testing/],
    ['a file on no floor', 'src/loose.ts', 'export const x = 1;', /src\/loose\.ts is not a floor/],
  ])('refuses %s', async (_case, file, code, message) => {
    const found = await problems(file, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // The counterpart of the refusals: './apps/x' from src/shared stays inside src/shared although
  // it starts like "app", and a test file may import the adapter that the screen beside it may
  // not.
  it.each([
    ['the app composing screens and adapters', 'src/app/x.ts', "import '../features/home/customer-home-screen';\nimport '../platform';"],
    ['a screen on the service and the library', 'src/features/booking/x.ts', "import '../../service/booking-writes';\nimport '../../shared/navigation/navigation';"],
    ['the desk on the embedded backend', 'src/desk/x.ts', "import '../platform/local/local-backend';\nimport '../service/driver-side';"],
    ['a test of a screen run against the embedded backend', 'src/features/home/x.test.ts', "import '../../platform/local/local-backend';\nimport '../../testing/trip-test-fixtures';"],
    ['test support reaching a screen', 'src/testing/x.ts', "import '../features/auth/auth-service';"],
    ['a folder whose name merely contains a floor', 'src/shared/x.ts', "import './apps/x';"],
  ])('lets through %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
