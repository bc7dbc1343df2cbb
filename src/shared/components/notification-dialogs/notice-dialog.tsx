import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { ModalDialog } from '../ui/modal-dialog';
import { useNoticeStack } from './notice-stack';
import './notification-dialogs.css';
import { OutsideText } from '../ui/outside-text';

export interface NoticeDialogProps {
  /** Also the stem of the title's id and test id. */
  readonly testId: string;
  /** Drawn on a tinted disc before the title. */
  readonly icon: ComponentChildren;
  /** From the database, so drawn as outside text. */
  readonly title: string;
  readonly dismissOnBackdrop: boolean;
  readonly undismissable?: boolean;
  readonly onDismiss: () => void;
  readonly attributes?: Readonly<Record<`data-${string}`, string>>;
  /** The body and the row of buttons. */
  readonly children: ComponentChildren;
}

/** The frame the broadcast and update dialogs share: an icon on a disc, the title, the rest below. */
export function NoticeDialog(props: NoticeDialogProps) {
  const { testId, icon, title, dismissOnBackdrop, undismissable, onDismiss, attributes, children } = props;
  const head = useRef<HTMLDivElement>(null);
  useNoticeStack(head);
  return (
    <ModalDialog
      {...attributes}
      class="notice-dialog"
      data-testid={testId}
      aria-labelledby={`${testId}-title`}
      focusSelf
      dismissOnBackdrop={dismissOnBackdrop}
      undismissable={undismissable}
      onDismiss={onDismiss}
    >
      <div class="notice-dialog__head" ref={head}>
        <span class="notice-dialog__disc" aria-hidden="true">
          {icon}
        </span>
        <h2 id={`${testId}-title`} class="notice-dialog__title" data-testid={`${testId}.title`}>
          <OutsideText text={title} />
        </h2>
      </div>
      {children}
    </ModalDialog>
  );
}
