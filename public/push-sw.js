/* Push messages of the web app: shows their notifications while no page is visible, hands messages to a visible
 * page, and tells the app which notification was tapped (opening the app when no page is open). */

self.addEventListener('install', () => self.skipWaiting());
// Takes over pages that are already open, without waiting for their next load.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/**
 * Keeps text values only: { id: 'a', n: 3 } becomes { id: 'a' }; null, arrays and plain values
 * give {}.
 */
function textValues(value) {
  const result = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') result[k] = v;
  }
  return result;
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  // Valid JSON may still be null, hence the checks before a property is read.
  const data = textValues(payload && payload.data);
  const notification = (payload && payload.notification) || {};
  event.waitUntil(
    (async () => {
      // Uncontrolled windows count too, or an open page this worker has not claimed would be
      // missed.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.find((w) => w.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ zarvelinPush: 'received', data, title: notification.title, body: notification.body });
        return;
      }
      // A message without a title shows nothing when no page is visible.
      if (typeof notification.title !== 'string') return;
      await self.registration.showNotification(notification.title, {
        body: typeof notification.body === 'string' ? notification.body : '',
        data,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = textValues(event.notification.data);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = windows[0];
      if (page) {
        await page.focus();
        page.postMessage({ zarvelinPush: 'opened', data });
        return;
      }
      const url = new URL(self.registration.scope);
      // There is no page to post to, so the tap's data travels as JSON in the start address, which
      // `searchParams` escapes.
      url.searchParams.set('push', JSON.stringify(data));
      await self.clients.openWindow(url.href);
    })(),
  );
});
