// Whether this installation is linked to a Google account, and the actions that change it:
// sign in (link), sign out and delete the account. One action runs at a time; a second one
// started meanwhile is refused with `failed` and leaves the running one alone. Actions never
// fail: every failure becomes the outcome `failed`.

import { Enumeration } from '../models/enumeration';
import type { AccountApi } from '../services/account_api';
import type { GoogleAuth } from '../services/google_auth';
import type { InstallationIdentity } from '../services/installation_identity';
import { ChangeNotifier } from './change_notifier';

/** The result of an account action. */
export class AccountOutcome extends Enumeration {
  static readonly linked = new AccountOutcome('linked', 0);
  static readonly cancelled = new AccountOutcome('cancelled', 1);
  static readonly signedOut = new AccountOutcome('signedOut', 2);
  static readonly deleted = new AccountOutcome('deleted', 3);
  static readonly failed = new AccountOutcome('failed', 4);

  /** The members in declaration order. */
  static readonly values: readonly AccountOutcome[] = Object.freeze([
    AccountOutcome.linked,
    AccountOutcome.cancelled,
    AccountOutcome.signedOut,
    AccountOutcome.deleted,
    AccountOutcome.failed,
  ]);

  private constructor(name: string, index: number) {
    super('AccountOutcome', name, index);
    Object.freeze(this);
  }
}

/** The account on the backend. */
export interface AccountBackend {
  signedIn(): Promise<boolean>;
  link(idToken: string): Promise<void>;
  signOut(): Promise<void>;
  delete(): Promise<void>;
}

/** The account requests under this installation's identity. */
export class ApiAccountBackend implements AccountBackend {
  constructor(
    private readonly api: AccountApi,
    private readonly identity: InstallationIdentity,
  ) {}

  async signedIn(): Promise<boolean> {
    return this.api.fetchAccountSignedIn(await this.identity.credentials());
  }

  async link(idToken: string): Promise<void> {
    await this.api.linkGoogleAccount(await this.identity.credentials(), idToken);
  }

  async signOut(): Promise<void> {
    await this.api.signOutAccount(await this.identity.credentials());
  }

  async delete(): Promise<void> {
    await this.api.deleteAccount(await this.identity.credentials());
  }
}

export class AccountState extends ChangeNotifier {
  private readonly _backend: AccountBackend;
  private readonly _googleAuth: GoogleAuth;
  private readonly _beforeLink: () => Promise<void>;
  private readonly _afterChange: () => Promise<void>;
  private _signedIn = false;
  private _busy = false;

  constructor(
    backend: AccountBackend,
    googleAuth: GoogleAuth,
    beforeLink: () => Promise<void>,
    afterChange: () => Promise<void>,
  ) {
    super();
    this._backend = backend;
    this._googleAuth = googleAuth;
    this._beforeLink = beforeLink;
    this._afterChange = afterChange;
  }

  get signedIn(): boolean {
    return this._signedIn;
  }

  /** True exactly while an action runs. */
  get busy(): boolean {
    return this._busy;
  }

  /** Reads the status from the backend; a failure leaves it as it was, unannounced. */
  async load(): Promise<void> {
    try {
      this._signedIn = await this._backend.signedIn();
    } catch {
      return;
    }
    this.notifyListeners();
  }

  signIn(): Promise<AccountOutcome> {
    return this._run(async () => {
      const token = await this._googleAuth.signIn();
      if (token === null || token === '') return AccountOutcome.cancelled;
      await this._beforeLink();
      await this._backend.link(token);
      this._signedIn = true;
      await this._afterChange();
      return AccountOutcome.linked;
    });
  }

  signOut(): Promise<AccountOutcome> {
    return this._run(async () => {
      await this._backend.signOut();
      await this._forgetGoogleSession();
      this._signedIn = false;
      await this._afterChange();
      return AccountOutcome.signedOut;
    });
  }

  deleteAccount(): Promise<AccountOutcome> {
    return this._run(async () => {
      await this._backend.delete();
      await this._forgetGoogleSession();
      this._signedIn = false;
      await this._afterChange();
      return AccountOutcome.deleted;
    });
  }

  private async _run(action: () => Promise<AccountOutcome>): Promise<AccountOutcome> {
    if (this._busy) return AccountOutcome.failed;
    this._busy = true;
    this.notifyListeners();
    let outcome: AccountOutcome;
    try {
      outcome = await action();
    } catch {
      outcome = AccountOutcome.failed;
    }
    this._busy = false;
    this.notifyListeners();
    return outcome;
  }

  private async _forgetGoogleSession(): Promise<void> {
    try {
      await this._googleAuth.signOut();
    } catch {
      // The backend already forgot the account; a stale Google session does no harm.
    }
  }
}
