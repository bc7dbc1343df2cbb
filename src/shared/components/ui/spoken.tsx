import type { ComponentChildren, HTMLAttributes } from 'preact';
import { spokenText } from '../../services/spoken-text';
import { ScriptText } from './script-text';
import './ui.css';

export type SpokenAsProps = Omit<HTMLAttributes<HTMLSpanElement>, 'children'> & {
  /** What is drawn, exactly as the screen has it ("₹526.0"). */
  readonly text: string;
  /** What a screen reader says in its place; the drawn text's spoken form when not given. */
  readonly spoken?: string;
  /** The drawn element; a span when not given. */
  readonly tag?: 'span' | 'b' | 'p';
  readonly children?: ComponentChildren;
};

/**
 * A drawn text whose words a screen reader would say badly ("₹526.0", "OTP: 3709"), drawn as it
 * is but hidden from screen readers, with its spoken form beside it for them alone. The spoken
 * form is a sibling, not a child, so the drawn element's own text stays exactly what it shows.
 */
export function SpokenAs(props: SpokenAsProps) {
  const { text, spoken = spokenText(text), tag = 'span', children, ...attributes } = props;
  // The three tags take the same attributes.
  const Tag = tag as 'span';
  if (spoken === text) return <Tag {...attributes}>{children ?? <ScriptText text={text} />}</Tag>;
  return (
    <>
      <Tag {...attributes} aria-hidden="true">
        {children ?? text}
      </Tag>
      <span class="ui-spoken">
        <ScriptText text={spoken} />
      </span>
    </>
  );
}
