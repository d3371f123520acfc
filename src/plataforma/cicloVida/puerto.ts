/** Where the app stands: in front (resumed), on its way out (inactive), hidden or paused. */
export type EstadoApp = 'resumed' | 'inactive' | 'hidden' | 'paused';

/** The app's lifecycle as its own entry point sees it. */
export interface CicloVidaPort {
  /** The current state; null while the platform has not said. */
  estado(): EstadoApp | null;
  /** Runs the callback each time the app comes back to the front. */
  alReanudar(cb: () => void): () => void;
}
