import config from '../../app.config';
import { FLAVOR_DE_COMPILACION } from './flavor';

describe('the build settings', () => {
  it("name the Android app after the build flavour, as the alert's launch intent expects", () => {
    expect(config.android?.package).toBe(`pe.velarta.app.${FLAVOR_DE_COMPILACION}`);
    expect(config.android?.package).toBe('pe.velarta.app.dev');
  });
});

describe('the links the Android app may probe', () => {
  it('are declared as manifest queries, so a navigation app is found when installed', () => {
    const { agregarConsultas } = require('../../plugins/appsDeEnlaces.plugin.js');
    const manifest = agregarConsultas({ queries: [{ package: [] }] });
    expect(manifest.queries).toHaveLength(2);
    const esquemas = JSON.stringify(manifest.queries[1]);
    for (const e of ['google.navigation', 'waze', 'tel']) expect(esquemas).toContain(`"android:scheme":"${e}"`);
    expect(config.plugins).toContain('./plugins/appsDeEnlaces.plugin.js');
  });
});
