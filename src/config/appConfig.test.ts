import config from '../../app.config';
import { FLAVOR_DE_COMPILACION } from './flavor';

describe('the build settings', () => {
  it("name the Android app after the build flavour, as the alert's launch intent expects", () => {
    expect(config.android?.package).toBe(`pe.velarta.app.${FLAVOR_DE_COMPILACION}`);
    expect(config.android?.package).toBe('pe.velarta.app.dev');
  });
});
