// The scroll watch's preset apps, in the order the apps step lists them: the
// tests' one copy, which the app's own table is checked against.
export const PRESET_APPS = [
  { label: 'Instagram', ids: ['com.instagram.android', 'com.instagram.lite'] },
  { label: 'YouTube', ids: ['com.google.android.youtube'] },
  { label: 'TikTok', ids: ['com.zhiliaoapp.musically', 'com.ss.android.ugc.trill'] },
  { label: 'Snapchat', ids: ['com.snapchat.android'] },
  { label: 'Facebook', ids: ['com.facebook.katana', 'com.facebook.lite'] },
  { label: 'X', ids: ['com.twitter.android'] },
  { label: 'Reddit', ids: ['com.reddit.frontpage'] },
];

export const PRESET_LABELS = PRESET_APPS.map((app) => app.label);

/** Every preset's app ids, as the watch is handed them when all are chosen. */
export const PRESET_IDS = PRESET_APPS.flatMap((app) => app.ids);
