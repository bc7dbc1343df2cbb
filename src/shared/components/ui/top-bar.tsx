import type { ComponentChildren } from 'preact';
import IconArrowBack from '~icons/material-symbols/arrow-back-rounded';
import { Glossed } from './gloss';
import './ui.css';
import { texts } from '../../i18n/catalogue';

export interface TopBarProps {
  readonly title: ComponentChildren;
  /** Shows the back arrow; left out on screens that are the bottom of the stack. */
  readonly onBack?: () => void;
  readonly actions?: ComponentChildren;
  readonly testId?: string;
}

/** The theme's top bar: transparent, no elevation, centred title. */
export function TopBar(props: TopBarProps) {
  const { title, onBack, actions, testId } = props;
  return (
    <header class="ui-top-bar" data-testid={testId}>
      {onBack && (
        <button
          type="button"
          class="ui-top-bar__back"
          aria-label={texts().shell.back}
          data-testid={testId ? `${testId}.back` : undefined}
          onClick={onBack}
        >
          <IconArrowBack aria-hidden="true" />
        </button>
      )}
      <h1 class="ui-top-bar__title">{typeof title === 'string' ? <Glossed text={title} /> : title}</h1>
      {actions && <div class="ui-top-bar__actions">{actions}</div>}
    </header>
  );
}
