// The app's one entry to Google sign-in. The sign-in service is initialised once, when sign-in
// or sign-out is first used; a failed initialisation is kept, so every later call fails the same
// way until the app is started again.

import { googleClientId } from '../app/config';
import {
  BrowserGoogleSignIn,
  GoogleSignInCancelled,
  GoogleSignInUnavailable,
  type GoogleSignIn,
} from '../platform/google_sign_in';

export interface GoogleAuth {
  /** The id token of the account the user picked, or null when the user cancelled. */
  signIn(): Promise<string | null>;
  signOut(): Promise<void>;
}

export class PluginGoogleAuth implements GoogleAuth {
  private static _instance: PluginGoogleAuth | null = null;

  /** The app's instance, over Google Identity Services and the build's client id. */
  static get instance(): PluginGoogleAuth {
    PluginGoogleAuth._instance ??= new PluginGoogleAuth(new BrowserGoogleSignIn(), {
      clientId: googleClientId(),
    });
    return PluginGoogleAuth._instance;
  }

  private _initialization: Promise<void> | null = null;
  private readonly service: GoogleSignIn;
  private readonly clientId: string | null;

  constructor(service: GoogleSignIn, { clientId }: { clientId: string | null }) {
    this.service = service;
    this.clientId = clientId;
  }

  private _ensureInitialized(): Promise<void> {
    if (this._initialization !== null) return this._initialization;
    const init =
      this.clientId === null
        ? Promise.reject(new GoogleSignInUnavailable('not_configured'))
        : this.service.initialize(this.clientId);
    init.catch(() => undefined);
    this._initialization = init;
    return init;
  }

  async signIn(): Promise<string | null> {
    await this._ensureInitialized();
    try {
      return await this.service.authenticate();
    } catch (error) {
      if (error instanceof GoogleSignInCancelled) return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this._ensureInitialized();
    await this.service.signOut();
  }
}
