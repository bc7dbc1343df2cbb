import { ScriptText } from './script-text';
import { cutText, shownTextLimits } from '../../models/text-cut';

/**
 * Text that came from outside the app: a database field (names, plates, models, addresses, offer
 * and category texts) or a place search. It is drawn as text, never as markup, and isolated for
 * direction: a right-to-left override inside it cannot reverse what is drawn after it, such as
 * the plate after a vehicle model. Its script is told from the text itself (a broadcast in Hindi,
 * a driver's name in Devanagari), and every run in another script than the page's is marked with
 * its language. A text past `maxChars` (an address's length unless told) is cut with "…"; width
 * limits stay with the caller's styles.
 */
export function OutsideText(props: { text: string; class?: string; testId?: string; maxChars?: number }) {
  return (
    <bdi class={props.class} data-testid={props.testId}>
      <ScriptText text={cutText(props.text, props.maxChars ?? shownTextLimits.text)} />
    </bdi>
  );
}
