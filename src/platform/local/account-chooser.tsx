/*
 * Asks the user to pick one of the request's accounts in a modal and hands the answer back as a
 * promise. The modal helper supplies a callback that ends the dialog, and the component passes its
 * result through that callback alone. The component keeps no state of its own: what it shows
 * follows from the request, whose flow adds "(browser sign-in)" to the subtitle when it is
 * "provider".
 */
import { ModalDialog, showModal } from '../../shared/components/ui/modal-dialog';
import type { AccountChoiceRequest, LocalAccount } from './local-accounts';
import './account-chooser.css';

/**
 * The local "Google" account chooser: a modal over the page with the sample accounts and a
 * cancel. Resolves with the account picked, or null for Cancel, Escape, back or a tap beside it.
 */
export function showAccountChooser(request: AccountChoiceRequest): Promise<LocalAccount | null> {
  return showModal<LocalAccount>((done) => <AccountChooser request={request} onDone={done} />);
}

function AccountChooser(props: { request: AccountChoiceRequest; onDone: (account: LocalAccount | null) => void }) {
  const { request, onDone } = props;

  // The two text lines of an account stand in for what it lacks: with an e-mail but no name they
  // read "No display name" and the e-mail, with neither "No name or e-mail" and the uid, so
  // accounts without details can still be told apart.
  return (
    <ModalDialog
      class="account-chooser"
      data-testid="account-chooser"
      data-flow={request.flow}
      aria-labelledby="account-chooser-title"
      onDismiss={() => onDone(null)}
      dismissOnBackdrop
    >
      <div class="account-chooser__panel">
        <div class="account-chooser__brand" aria-hidden="true">G</div>
        <h2 id="account-chooser-title" class="account-chooser__title">Choose an account</h2>
        <p class="account-chooser__subtitle">
          to continue to Velora{request.flow === 'provider' ? ' (browser sign-in)' : ''}
        </p>
        <p class="account-chooser__note">Local sample accounts: nothing leaves this device.</p>
        <ul class="account-chooser__list">
          {request.accounts.map((account) => (
            <li key={account.uid}>
              <button
                type="button"
                class="account-chooser__account"
                data-testid={`account-chooser.account.${account.uid}`}
                onClick={() => onDone(account)}
              >
                <span class="account-chooser__avatar" aria-hidden="true">
                  {initial(account)}
                </span>
                <span class="account-chooser__texts">
                  <span class="account-chooser__name">{account.displayName ?? (account.email ? 'No display name' : 'No name or e-mail')}</span>
                  <span class="account-chooser__email">{account.email ?? account.uid}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <div class="account-chooser__actions">
          <button type="button" class="account-chooser__cancel" data-testid="account-chooser.cancel" onClick={() => onDone(null)}>
            Cancel
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

function initial(account: LocalAccount): string {
  // Only a null or undefined value falls through to the next one: the name "asha" gives "A", a
  // missing name takes the e-mail's first letter, and with neither the avatar shows "?".
  const source = account.displayName ?? account.email ?? '?';
  return source.charAt(0).toUpperCase();
}
