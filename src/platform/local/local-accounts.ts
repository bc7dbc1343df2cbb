// The stand-in's accounts and the chooser's request, apart from the client so the lazily loaded
// chooser can name them without importing the client that loads it.

export interface LocalAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export interface AccountChoiceRequest {
  /** Which of the two attempts is asking; the chooser shows it in its heading. */
  readonly flow: 'native' | 'provider';
  readonly scopes: readonly string[];
  readonly accounts: readonly LocalAccount[];
}

/** Resolves with the chosen account, or null when the customer cancels. */
export type AccountChooser = (request: AccountChoiceRequest) => Promise<LocalAccount | null>;
