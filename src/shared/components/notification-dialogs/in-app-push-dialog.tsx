import { useRef, useState } from 'preact/hooks';
import IconCampaign from '~icons/material-symbols/campaign-rounded';
import type { InAppPushDialogContent } from '../../services/fcm-notification-service';
import { ModalDialog, showModal } from '../ui/modal-dialog';
import { useNoticeStack } from './notice-stack';
import './notification-dialogs.css';

/** One live broadcast over the home screen; a tap outside, back, "Dismiss" and "OK" all close it. */
export function showInAppPushDialog(content: InAppPushDialogContent): Promise<void> {
  return showModal<true>((done) => <InAppPushDialog content={content} onClose={() => done(true)} />).then(() => undefined);
}

function InAppPushDialog(props: { content: InAppPushDialogContent; onClose: () => void }) {
  const { content, onClose } = props;
  const [pictureFailed, setPictureFailed] = useState(false);
  const head = useRef<HTMLDivElement>(null);
  useNoticeStack(head);
  const picture = content.imageUrl && !pictureFailed ? content.imageUrl : undefined;
  return (
    <ModalDialog
      class="notice-dialog"
      data-testid="broadcast-dialog"
      aria-labelledby="broadcast-dialog-title"
      focusSelf
      dismissOnBackdrop
      onDismiss={onClose}
    >
      <div class="notice-dialog__head" ref={head}>
        <span class="notice-dialog__disc notice-dialog__disc--broadcast" aria-hidden="true">
          <IconCampaign />
        </span>
        <h2 id="broadcast-dialog-title" class="notice-dialog__title" data-testid="broadcast-dialog.title">
          {content.title}
        </h2>
      </div>
      <p class="notice-dialog__body" data-testid="broadcast-dialog.body">
        {content.body}
      </p>
      {picture && (
        <img
          class="notice-dialog__picture"
          src={picture}
          alt=""
          referrerPolicy="no-referrer"
          data-testid="broadcast-dialog.picture"
          onError={() => setPictureFailed(true)}
        />
      )}
      <div class="notice-dialog__actions">
        <button type="button" class="notice-dialog__text-button" data-testid="broadcast-dialog.dismiss" onClick={onClose}>
          Dismiss
        </button>
        <button type="button" class="notice-dialog__filled-button" data-testid="broadcast-dialog.ok" onClick={onClose}>
          OK
        </button>
      </div>
    </ModalDialog>
  );
}
