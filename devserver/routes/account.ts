// Google account linking of installations. Id tokens are checked against a fixed table of fake
// tokens instead of Google: each names one account. Linking adds the installation's own saved
// state to the account's, which the installation then reads and changes; signing out leaves it
// a copy of the account's state; deleting the account unlinks every installation on it and
// leaves them empty.
import { isJsonObject, jsonDecode, jsonGet, type JsonValue } from '../../src/models/json';
import { jsonReply, type App } from '../http';
import { copyState, emptyState, installationsOf, refusal, type Account } from './installations';
import { importItems, stateJson } from './saved_state';

/** The id tokens the stand-in accepts, and the account each one signs in. */
export const fakeGoogleTokens: ReadonlyMap<string, { sub: string; email: string }> = new Map([
  ['fake-google-id-token', { sub: 'google-user-1', email: 'first.user@example.com' }],
  ['fake-google-id-token-2', { sub: 'google-user-2', email: 'second.user@example.com' }],
]);

export function register(app: App): void {
  const registry = installationsOf(app);

  app.router.get('/api/mobile/account', (ctx) => {
    const who = registry.identify(ctx.headers);
    if ('reply' in who) return who.reply;
    return jsonReply({ signedIn: who.installation.account !== null });
  });

  app.router.post('/api/mobile/account/google', async (ctx) => {
    const who = registry.identify(ctx.headers);
    if ('reply' in who) return who.reply;
    let body: JsonValue;
    try {
      body = jsonDecode(await ctx.bodyText());
    } catch {
      body = null;
    }
    const token = isJsonObject(body) ? jsonGet(body, 'idToken') : undefined;
    if (typeof token !== 'string' || token === '') {
      return refusal(400, 'An id token is required', 'missing_id_token');
    }
    const person = fakeGoogleTokens.get(token);
    if (person === undefined) return refusal(401, 'The id token is not valid', 'invalid_id_token');
    const installation = who.installation;
    if (installation.account === person.sub) return jsonReply({ signedIn: true });
    if (installation.account !== null) {
      installation.own = copyState(registry.stateOf(installation));
    }
    let account: Account | undefined = registry.accounts.get(person.sub);
    if (account === undefined) {
      account = { sub: person.sub, email: person.email, state: emptyState() };
      registry.accounts.set(person.sub, account);
    }
    importItems(account.state, stateJson(installation.own));
    installation.account = person.sub;
    return jsonReply({ signedIn: true });
  });

  app.router.post('/api/mobile/account/sign-out', (ctx) => {
    const who = registry.identify(ctx.headers);
    if ('reply' in who) return who.reply;
    const installation = who.installation;
    if (installation.account !== null) {
      installation.own = copyState(registry.stateOf(installation));
      installation.account = null;
    }
    return jsonReply({ signedIn: false });
  });

  app.router.post('/api/mobile/account/delete', (ctx) => {
    const who = registry.identify(ctx.headers);
    if ('reply' in who) return who.reply;
    const sub = who.installation.account;
    if (sub === null) return refusal(409, 'No account is linked', 'not_signed_in');
    registry.accounts.delete(sub);
    for (const installation of registry.installations.values()) {
      if (installation.account !== sub) continue;
      installation.account = null;
      installation.own = emptyState();
    }
    return jsonReply({ signedIn: false, deleted: true });
  });
}
