import { AppState, type AppStateStatus } from 'react-native';
import type { CicloVidaPort, EstadoApp } from './puerto';

/** React Native's app state (on the web, the page's visibility). */
export function estadoDeAppState(s: AppStateStatus | null | undefined): EstadoApp | null {
  switch (s) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

export class CicloVidaAppState implements CicloVidaPort {
  estado(): EstadoApp | null {
    return estadoDeAppState(AppState.currentState);
  }

  alReanudar(cb: () => void): () => void {
    let anterior = AppState.currentState;
    const sub = AppState.addEventListener('change', (s) => {
      const antes = anterior;
      anterior = s;
      if (s === 'active' && antes !== 'active') cb();
    });
    return () => sub.remove();
  }
}
