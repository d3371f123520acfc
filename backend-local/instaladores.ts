import { instalarAlertas } from './handlers/alertas';
import { instalarAuth } from './handlers/auth';
import { instalarMapas } from './handlers/mapas';
import { instalarTarifas } from './handlers/tarifas';
import type { Instalador } from './index';

/** Every area's callables, for the served backend (add one line per handlers file). */
export const INSTALADORES: readonly Instalador[] = [
  instalarAlertas,
  (b) => instalarAuth(b),
  instalarMapas,
  (b) => instalarTarifas(b),
];
