// The installation identity the stand-in asks of the device's own calls: the device id and its
// secret in the headers X-Dwellory-Device-Id and X-Dwellory-Device-Secret. The first secret a
// device id comes with is bound to it until the reset; every later call must bring the same one.
// The secrets stay inside this module: no state view and no log shows them.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { errorReply, type App, type Reply } from './http';

const secretPattern = /^[a-f0-9]{64}$/;
const secretsByApp = new WeakMap<App, Map<string, string>>();

function secretsOf(app: App): Map<string, string> {
  let secrets = secretsByApp.get(app);
  if (secrets === undefined) {
    const created = new Map<string, string>();
    app.control.onReset(() => created.clear());
    secretsByApp.set(app, created);
    secrets = created;
  }
  return secrets;
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return (typeof value === 'string' ? value : '').trim();
}

/** Binds the device's secret on first use; call it once per app, when registering routes. */
export function identityCheck(
  app: App,
): (headers: IncomingHttpHeaders) => { deviceId: string } | { refusal: Reply } {
  const secrets = secretsOf(app);
  return (headers) => {
    const deviceId = header(headers, 'x-dwellory-device-id');
    const secret = header(headers, 'x-dwellory-device-secret').toLowerCase();
    if (deviceId === '' || !secretPattern.test(secret)) {
      return { refusal: errorReply(401, 'The device id and secret headers are required') };
    }
    const bound = secrets.get(deviceId);
    if (bound === undefined) {
      secrets.set(deviceId, secret);
    } else if (!timingSafeEqual(Buffer.from(bound), Buffer.from(secret))) {
      return { refusal: errorReply(403, 'The device secret does not match') };
    }
    return { deviceId };
  };
}
