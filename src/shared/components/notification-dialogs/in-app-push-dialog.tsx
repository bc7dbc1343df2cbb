/*
 * Shows a broadcast message in a modal and settles a promise once it is closed. The content goes
 * from the caller into the shared notice frame, with the body drawn as outside text and an
 * optional picture below it. Both buttons and the frame's own dismissal run the same callback,
 * which ends the modal.
 */
import { useState } from 'preact/hooks';
import IconCampaign from '~icons/material-symbols/campaign-rounded';
import type { InAppPushDialogContent } from '../../services/fcm-notification-service';
import { showModal } from '../ui/modal-dialog';
import { NoticeDialog } from './notice-dialog';
import { OutsideText } from '../ui/outside-text';

/** One live broadcast over the home screen; a tap outside, back, "Dismiss" and "OK" all close it. */
export function showInAppPushDialog(content: InAppPushDialogContent): Promise<void> {
  // The closing value is dropped, so a caller learns that the broadcast has closed but not whether
  // OK or Dismiss was pressed.
  return showModal<true>((done) => <InAppPushDialog content={content} onClose={() => done(true)} />).then(() => undefined);
}

function InAppPushDialog(props: { content: InAppPushDialogContent; onClose: () => void }) {
  const { content, onClose } = props;
  const [pictureFailed, setPictureFailed] = useState(false);
  // A missing address and a failed load both give undefined, which leaves out the image element
  // and keeps the text and buttons.
  const picture = content.imageUrl && !pictureFailed ? content.imageUrl : undefined;
  return (
    <NoticeDialog testId="broadcast-dialog" icon={<IconCampaign />} title={content.title} dismissOnBackdrop onDismiss={onClose}>
      <p class="notice-dialog__body" data-testid="broadcast-dialog.body">
        <OutsideText text={content.body} />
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
    </NoticeDialog>
  );
}
