// The web build's push worker (with EXPO_PUBLIC_CLOUD=firebase): the cloud's
// messaging service delivers pushes to it, and it shows each one as a
// notification; a click brings the app's page forward, or opens it. It logs
// nothing of a push.
self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = {};
  }
  const notification = message.notification || {};
  event.waitUntil(
    self.registration.showNotification(notification.title || 'Brenvo', {
      body: notification.body || '',
      data: message.data || {},
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
