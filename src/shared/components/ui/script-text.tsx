import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { runsToMark } from './text-script';

/**
 * The language the page is in, as `<html lang>` has it. Texts drawn with `ScriptText` mark every
 * run written in another language's script, so a page in English marks its Devanagari runs
 * `lang="hi"`, and a page in Hindi would mark its English runs `lang="en"`.
 */
export const PageLanguage = createContext('en-US');

/** The page's language where the component is drawn. */
export function usePageLanguage(): string {
  return useContext(PageLanguage);
}

/**
 * A text drawn as it is, with each run in another script than the page's wrapped in a span of
 * its language, so a screen reader reads the Hindi in a Hindi voice. Works the same for the app's
 * own texts and for texts from outside, whose script nobody knows in advance.
 */
export function ScriptText({ text }: { text: string }) {
  return <>{markedRuns(text, usePageLanguage())}</>;
}

/** The same as `ScriptText`, for a caller that already knows the page's language. */
export function markedRuns(text: string, pageLanguage: string): ComponentChildren {
  const runs = runsToMark(text, pageLanguage);
  if (runs.length === 1 && runs[0]!.lang === undefined) return text;
  return runs.map((run, i) =>
    run.lang ? (
      <span key={i} lang={run.lang}>
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
}
