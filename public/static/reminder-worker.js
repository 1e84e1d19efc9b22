// The daily reminder while the installed app's worker runs and no window of
// the app is open: woken by the browser's periodic background sync (as often
// as the browser allows), it shows the reminder the app last kept for it once
// that day's time has come, unless the day was already reminded or begun.
// Plain JavaScript: Workbox's generated worker takes it with importScripts.
const REMINDER_CACHE = 'tv-reminder';
const REMINDER_KEY = '/reminder';
const SYNC_TAG = 'tv-remind';

async function remindIfDue() {
  const cache = await caches.open(REMINDER_CACHE);
  const kept = await cache.match(REMINDER_KEY);
  if (!kept) return;
  const reminder = await kept.json();
  const [hours, minutes] = String(reminder.at).split(':').map(Number);
  const now = new Date();
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes).getTime();
  if (now.getTime() < due || due < (reminder.after ?? 0) || (reminder.shownAt ?? 0) >= due) return;
  // An open window shows it itself.
  if ((await self.clients.matchAll({ type: 'window' })).length > 0) return;
  await self.registration.showNotification('Tovrin', { body: reminder.text, tag: SYNC_TAG, icon: 'icons/icon-192.png' });
  await cache.put(REMINDER_KEY, new Response(JSON.stringify({ ...reminder, shownAt: now.getTime() })));
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === SYNC_TAG) event.waitUntil(remindIfDue());
});
