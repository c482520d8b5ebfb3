// The Android manifest that prebuild writes from app.json must route
// otpauth:// and otpauth-migration:// links to the app. Rendered here by the
// same config-plugin function prebuild runs, so the check is cheap enough for
// every test run; CI's manifest script checks the full prebuild as well.
import { AndroidConfig } from '@expo/config-plugins';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function bareManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              // The launcher filter every generated project starts with.
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

test('the main activity takes otpauth and transfer links from browsers and other apps', () => {
  const appJson = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8'));
  const manifest = AndroidConfig.IntentFilters.setAndroidIntentFilters(
    appJson.expo,
    bareManifest(),
  );
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = activity['intent-filter'] ?? [];
  const viewing = filters.filter((filter) =>
    (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
  );
  const schemes = viewing.flatMap((filter) =>
    (filter.data ?? []).map((d) => d.$['android:scheme']),
  );
  expect(schemes).toEqual(expect.arrayContaining(['otpauth', 'otpauth-migration']));
  const categories = viewing.flatMap((filter) =>
    (filter.category ?? []).map((c) => c.$['android:name']),
  );
  // BROWSABLE lets a link in a web page open the app; DEFAULT lets other apps' intents reach it.
  expect(categories).toEqual(
    expect.arrayContaining([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]),
  );
});
