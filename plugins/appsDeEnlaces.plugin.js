const { withAndroidManifest } = require('expo/config-plugins');

// From Android 11 the app may ask only about the links its manifest names: the navigation apps
// offered for a trip, the dialer and WhatsApp.
const ESQUEMAS = ['google.navigation', 'waze', 'tel', 'whatsapp', 'https'];

function agregarConsultas(manifest) {
  manifest.queries = [
    ...(manifest.queries ?? []),
    {
      intent: ESQUEMAS.map((esquema) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': esquema } }],
      })),
    },
  ];
  return manifest;
}

function conAppsDeEnlaces(config) {
  return withAndroidManifest(config, (c) => {
    agregarConsultas(c.modResults.manifest);
    return c;
  });
}

module.exports = conAppsDeEnlaces;
module.exports.agregarConsultas = agregarConsultas;
