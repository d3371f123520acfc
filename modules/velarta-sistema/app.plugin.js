const { withAndroidManifest } = require('expo/config-plugins');

// From Android 11 the app sees only the apps its manifest names: the mail apps that the code
// screen opens (the known providers' packages, and any app that handles "mailto:").
const APPS_DE_CORREO = ['com.google.android.gm', 'com.microsoft.office.outlook', 'com.yahoo.mobile.client.android.mail'];

module.exports = function conAppsDeCorreo(config) {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        package: APPS_DE_CORREO.map((p) => ({ $: { 'android:name': p } })),
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'mailto' } }],
          },
        ],
      },
    ];
    return c;
  });
};
