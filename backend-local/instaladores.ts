import { instalarAlertas } from './handlers/alertas';
import { instalarMapas } from './handlers/mapas';
import { instalarTarifas } from './handlers/tarifas';
import type { Instalador } from './index';

/** Every area's callables, for the served backend (add one line per handlers file). */
export const INSTALADORES: readonly Instalador[] = [
  instalarAlertas,
  instalarMapas,
  (b) => instalarTarifas(b),
];
