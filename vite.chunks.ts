/**
 * The chunks of the app's code. Left to itself the bundler gives every module that two lazy pieces
 * share a chunk of its own, so the time slot sheet came in nine files, My Trips in eight and the
 * picker in seven (each style sheet is a file of its own too). A browser talking HTTP/1.1 (the app's own server) has six connections to a
 * host: the seventh file of a tap waits for a free one, a whole round trip more (400–800 ms on
 * the links the app is built for). So what the sheets and screens share goes in one file per kind.
 *
 * Naming any group changes how the bundler splits the rest: the modules the first screen shares
 * with lazy pieces would leave the entry for little chunks of their own, each one more file before
 * the app takes over. So the entry's whole static closure is named too, and stays one file.
 */
type ModuleInfo = { id: string; isEntry: boolean; importers: readonly string[] };
type Context = { getModuleInfo(id: string): ModuleInfo | null };

/** The page's own entry (index.html); a Firebase build has the push worker as a second one. */
const pageEntry = /[\\/]index\.html$/;

const kits: readonly (readonly [name: string, modules: RegExp])[] = [
  // The sheets' frame, which the picker and every other sheet draw in.
  ['sheet-kit', /[\\/]src[\\/]shared[\\/]components[\\/]ui[\\/](sheet-frame|sheet-tap-guard|open-sheets|focus-return|tab-wrap)\.(tsx?|css)$/],
  // The plain bottom sheet (time slots, WhatsApp help, a trip's details, the profile's editor)
  // with the look home's two small sheets share.
  ['bottom-sheet', /[\\/]src[\\/](shared[\\/]components[\\/]ui[\\/]bottom-sheet|features[\\/]home[\\/](sheet-icons|home-sheets))\.(tsx?|css)$/],
  // What a screen other than home draws around itself, and what the trip screens share: the
  // signed-in customer, the booking and its texts.
  [
    'screen-kit',
    /[\\/]src[\\/](shared[\\/](components[\\/]ui[\\/]top-bar|screen-state|use-started-state|navigation[\\/]use-has-screen-below|models[\\/](booking-model|date-time-text)|i18n[\\/]en-trips)|features[\\/](booking[\\/]trip-texts|auth[\\/]auth-service))\.(tsx?|css)$|~icons[\\/]material-symbols[\\/]arrow-back-rounded\b/,
  ],
];

/** The chunk a module goes to, or null for the bundler's own choice. */
export function chunkOf(id: string, ctx: Context): string | null {
  const entries = entriesReaching(id, ctx, new Map());
  if (entries.size > 0) {
    // Only the page's: a module the push worker needs too stays where the bundler puts it.
    return [...entries].every((entry) => pageEntry.test(entry)) ? 'index' : null;
  }
  const kit = kits.find(([, modules]) => modules.test(id));
  return kit ? kit[0] : null;
}

/** The entries that import `id` statically, however deep; none for code fetched on use. */
function entriesReaching(id: string, ctx: Context, seen: Map<string, Set<string>>): Set<string> {
  const known = seen.get(id);
  if (known) return known;
  const found = new Set<string>();
  seen.set(id, found);
  const info = ctx.getModuleInfo(id);
  if (!info) return found;
  if (info.isEntry) found.add(id);
  for (const importer of info.importers) for (const entry of entriesReaching(importer, ctx, seen)) found.add(entry);
  return found;
}
