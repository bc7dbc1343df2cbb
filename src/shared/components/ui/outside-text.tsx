/**
 * Text that came from outside the app: a database field (names, plates, models, addresses, offer
 * and category texts) or a place search. It is drawn as text, never as markup, and isolated for
 * direction: a right-to-left override inside it cannot reverse what is drawn after it, such as
 * the plate after a vehicle model. Width limits stay with the caller's styles.
 */
export function OutsideText(props: { text: string; class?: string; testId?: string }) {
  return (
    <bdi class={props.class} data-testid={props.testId}>
      {props.text}
    </bdi>
  );
}
