/* global self, URL */
// Dwellory's push worker. A message that arrives while a window of the app is visible is handed
// to the windows (the messaging SDK in the page reports it as a foreground message); otherwise
// its notification is shown. Tapping a notification focuses an open window of the app and hands
// it the message, or opens the app with the listing's public id in the address.
//
// Registered by the app under a scope of its own, so it never controls the app's pages. It needs
// no configuration: the messages come in the messaging service's web push form.

const launchListingParam = 'pushListing';
const openedMessageMarker = 'dwelloryNotificationOpened';
const appUrl = new URL('./', self.location.href);

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!isObject(payload)) return;
  event.waitUntil(onPush(payload));
});

self.addEventListener('notificationclick', (event) => {
  const message = isObject(event.notification.data) ? event.notification.data.dwelloryPush : null;
  if (!isObject(message)) return;
  event.notification.close();
  event.waitUntil(openApp(message));
});

async function onPush(payload) {
  const windows = await appWindows();
  if (windows.some((client) => client.visibilityState === 'visible')) {
    const message = { ...payload, isFirebaseMessaging: true, messageType: 'push-received' };
    for (const client of windows) client.postMessage(message);
    return;
  }
  const notification = isObject(payload.notification) ? payload.notification : null;
  if (notification === null) return;
  const title = text(notification.title);
  const body = text(notification.body);
  // Shown by the system as plain text.
  await self.registration.showNotification(title, {
    body,
    icon: new URL('icon-192.png', appUrl).href,
    data: {
      dwelloryPush: {
        notification: { title, body },
        data: isObject(payload.data) ? payload.data : {},
      },
    },
  });
}

async function openApp(message) {
  const windows = await appWindows();
  const client = windows.find((c) => c.url.startsWith(appUrl.href)) ?? null;
  if (client !== null) {
    let focused = client;
    try {
      focused = (await client.focus()) ?? client;
    } catch {
      // A window that cannot take the focus still gets the message.
    }
    focused.postMessage({
      [openedMessageMarker]: true,
      notification: message.notification,
      data: message.data,
    });
    return;
  }
  const target = new URL(appUrl.href);
  const id = positiveId(isObject(message.data) ? message.data.publicId : undefined);
  if (id !== null) target.searchParams.set(launchListingParam, id);
  await self.clients.openWindow(target.href);
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** The listing's public id as plain decimal digits when it is a positive integer, else null. */
function positiveId(value) {
  const s =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\+?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n > 0 ? String(n) : null;
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value) {
  return typeof value === 'string' ? value : '';
}
