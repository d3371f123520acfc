import { CicloVidaAppState } from './appState';
import type { CicloVidaPort } from './puerto';

/** The app's lifecycle as React Native reports it (on the web, the page's visibility). */
export function crearCicloVida(): CicloVidaPort {
  return new CicloVidaAppState();
}
