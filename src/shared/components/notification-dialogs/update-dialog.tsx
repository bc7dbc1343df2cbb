/*
 * Asks the customer to update the app, as an optional or a mandatory prompt. One flag from the
 * request decides which ways out exist. It is read where the modal is opened, for back, and again
 * in the view, for the backdrop, the dismissal callback, the note and the Later button. Both
 * places must agree, or a forced prompt would gain a way to close.
 */
import IconInfo from '~icons/material-symbols/info-outline-rounded';
import IconSystemUpdate from '~icons/material-symbols/system-update-rounded';
import type { UpdateDialogRequest } from '../../services/remote-update-checker';
import { showModal } from '../ui/modal-dialog';
import { NoticeDialog } from './notice-dialog';
import { OutsideText } from '../ui/outside-text';
import { ScriptText } from '../ui/script-text';
import { useTexts } from '../../i18n/catalogue';
import { enUpdate } from '../../i18n/en-update';

/**
 * The update prompt. Not forced: a tap outside, back and "Later" close it. Forced: nothing does,
 * and it covers the screen for the rest of the process.
 */
export function showUpdateDialog(request: UpdateDialogRequest): Promise<void> {
  const forced = request.isForceUpdate;
  // A forced request refuses back here, and its view never calls onLater, so neither route settles
  // the promise.
  return showModal<true>((done) => <UpdateDialog request={request} onLater={() => done(true)} />, { closedByBack: !forced }).then(
    () => undefined,
  );
}

/**
 * The update button runs the request's own callback and does not call onLater, so pressing it does
 * not by itself close the prompt, forced or not.
 */
function UpdateDialog(props: { request: UpdateDialogRequest; onLater: () => void }) {
  const { request, onLater } = props;
  const forced = request.isForceUpdate;
  const t = useTexts(enUpdate).update;
  return (
    <NoticeDialog
      testId="update-dialog"
      icon={<IconSystemUpdate />}
      title={request.title}
      attributes={{ 'data-forced': forced ? 'true' : 'false' }}
      dismissOnBackdrop={!forced}
      undismissable={forced}
      onDismiss={forced ? () => {} : onLater}
    >
      <p class="notice-dialog__body" data-testid="update-dialog.message">
        <OutsideText text={request.message} />
      </p>
      <p class="notice-dialog__note" data-testid="update-dialog.note">
        <IconInfo aria-hidden="true" />
        <span>
          {forced ? t.updateMandatory : t.updateOptional}
        </span>
      </p>
      <div class="notice-dialog__actions">
        {!forced && (
          <button type="button" class="notice-dialog__text-button" data-testid="update-dialog.later" onClick={onLater}>
            {t.updateLater}
          </button>
        )}
        <button type="button" class="notice-dialog__filled-button" data-testid="update-dialog.update-now" onClick={request.onUpdateNow}>
          <ScriptText text={t.updateNow} />
        </button>
      </div>
    </NoticeDialog>
  );
}
