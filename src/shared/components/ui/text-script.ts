/**
 * Which writing system a text is in, so each run of it can be marked with its language: a screen
 * reader picks its voice by the `lang` of the element, and an English voice spells Devanagari out
 * letter by letter or skips it. Digits, blanks and punctuation belong to no script and go with
 * the run they stand in.
 */
export type Script = 'devanagari' | 'latin';

/** The language a run of each script is read in. */
export const scriptLanguage: Readonly<Record<Script, string>> = { devanagari: 'hi', latin: 'en' };

const devanagari = /[\u0900-\u097f]|\p{Script=Devanagari}/u;
const latin = /[A-Za-z\u00c0-\u024f]/;

function scriptOf(char: string): Script | undefined {
  if (devanagari.test(char)) return 'devanagari';
  if (latin.test(char)) return 'latin';
  return undefined;
}

/** True when the text holds at least one Devanagari letter or sign. */
export function hasDevanagari(text: string): boolean {
  return devanagari.test(text);
}

/**
 * The script of the text's letters: one script when all its letters are in it, 'mixed' when both
 * are there, undefined when it has no letters at all (a number, a plate's digits, an emoji).
 */
export function textScript(text: string): Script | 'mixed' | undefined {
  const d = devanagari.test(text);
  const l = latin.test(text);
  if (d && l) return 'mixed';
  return d ? 'devanagari' : l ? 'latin' : undefined;
}

export interface ScriptRun {
  readonly text: string;
  /** Undefined for a text with no letters at all. */
  readonly script: Script | undefined;
}

/**
 * The text cut into runs of one script each, together giving back the text exactly. A run of
 * Devanagari holds the blanks and punctuation between its words ("जिला चुनें - "), and ends before
 * the first Latin letter that follows; blanks and stops between two runs end the first, digits
 * and opening brackets start the second.
 */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: { text: string; script: Script | undefined }[] = [];
  let pending = ''; // no-script characters not yet given to a run
  for (const char of text) {
    const script = scriptOf(char);
    if (script === undefined) {
      pending += char;
      continue;
    }
    const last = runs[runs.length - 1];
    if (last && last.script === script) {
      last.text += pending + char;
    } else {
      // Blanks and stops after a run end it; from the first digit or opening bracket on, what
      // stands before the new run belongs to it ("(" of a gloss, "24" of "24 Districts").
      const cut = pending.search(/[0-9([{"“‘']/);
      const keep = cut < 0 ? pending : pending.slice(0, cut);
      const carry = cut < 0 ? '' : pending.slice(cut);
      if (last) last.text += keep;
      else if (keep) runs.push({ text: keep, script: undefined });
      runs.push({ text: carry + char, script });
    }
    pending = '';
  }
  // What follows the last letter (a closing bracket, a stop, a pin code) ends the last run.
  const last = runs[runs.length - 1];
  if (last) last.text += pending;
  else if (pending) runs.push({ text: pending, script: undefined });
  return runs;
}

/**
 * The runs that need a `lang` of their own on a page in `pageLanguage` ("en-US", "hi"): every run
 * whose script is read in another language. The rest go as they are.
 */
export function runsToMark(text: string, pageLanguage: string): ReadonlyArray<{ readonly text: string; readonly lang?: string }> {
  const key = `${pageLanguage}\n${text}`;
  let runs = markedBefore.get(key);
  if (runs === undefined) {
    const page = pageLanguage.toLowerCase().split('-')[0];
    runs = Object.freeze(
      scriptRuns(text).map((run) => {
        const lang = run.script ? scriptLanguage[run.script] : undefined;
        return Object.freeze(lang && lang !== page ? { text: run.text, lang } : { text: run.text });
      }),
    );
    // The same texts (the app's own, the places and prices on screen) are drawn again and again.
    if (markedBefore.size >= markedKept) markedBefore.clear();
    markedBefore.set(key, runs);
  }
  return runs;
}

const markedKept = 500;
const markedBefore = new Map<string, ReadonlyArray<{ readonly text: string; readonly lang?: string }>>();
