import { ScriptText } from './script-text';
import './ui.css';

export interface GlossParts {
  /** The English words before the gloss, with the blank that separates them. */
  readonly before: string;
  /** The bracketed Hindi gloss, brackets included. */
  readonly gloss: string;
  /** What follows the closing bracket, such as a colon. */
  readonly after: string;
}

// A bracketed part holding at least one Devanagari letter.
const glossPattern = /^(.*?\s)(\([^()]*[\u0900-\u097f][^()]*\))(.*)$/s;

/** The text cut around its Hindi gloss, or undefined when it has none. */
export function splitGloss(text: string): GlossParts | undefined {
  const m = glossPattern.exec(text);
  return m ? { before: m[1], gloss: m[2], after: m[3] } : undefined;
}

/**
 * A label with a Hindi gloss, drawn so that the gloss moves to the next line as a whole instead
 * of breaking between its words; only a gloss wider than the whole line wraps inside itself.
 * The text reads exactly as given, each run of Devanagari marked with its language.
 */
export function Glossed({ text }: { text: string }) {
  const parts = splitGloss(text);
  if (!parts) return <ScriptText text={text} />;
  // Punctuation right after the bracket ("):") goes with the gloss, not onto a line of its own.
  const stuck = /^\S*/.exec(parts.after)?.[0] ?? '';
  return (
    <>
      <ScriptText text={parts.before} />
      <span class="ui-gloss">
        <ScriptText text={parts.gloss + stuck} />
      </span>
      <ScriptText text={parts.after.slice(stuck.length)} />
    </>
  );
}
