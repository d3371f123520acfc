import { instalarAlertas } from './handlers/alertas';
import { instalarAuth } from './handlers/auth';
import { instalarCalificaciones } from './handlers/calificaciones';
import { instalarChat } from './handlers/chat';
import { instalarIdentidad } from './handlers/identidad';
import { instalarConductor } from './handlers/conductor';
import { instalarCursos } from './handlers/cursos';
import { instalarCuenta } from './handlers/cuenta';
import { instalarLugares } from './handlers/lugares';
import { instalarRegistro } from './handlers/registro';
import { instalarReferidos } from './handlers/referidos';
import { instalarReportesPedido } from './handlers/reportesPedido';
import { instalarMapas } from './handlers/mapas';
import { instalarObjetos } from './handlers/objetos';
import { instalarSos } from './handlers/sos';
import { instalarSuspension } from './handlers/suspension';
import { instalarTarifas } from './handlers/tarifas';
import { instalarUnidades } from './handlers/unidades';
import { instalarVehiculos } from './handlers/vehiculos';
import { instalarViaje } from './handlers/viaje';
import type { Instalador } from './index';

/** Every area's callables, for the served backend (add one line per handlers file). */
export const INSTALADORES: readonly Instalador[] = [
  instalarAlertas,
  (b) => instalarAuth(b),
  (b) => instalarCalificaciones(b),
  (b) => instalarChat(b),
  instalarIdentidad,
  instalarConductor,
  (b) => instalarCursos(b),
  (b) => instalarCuenta(b),
  instalarLugares,
  (b) => instalarRegistro(b),
  instalarReferidos,
  instalarReportesPedido,
  instalarMapas,
  (b) => instalarObjetos(b),
  instalarSos,
  instalarSuspension,
  (b) => instalarTarifas(b),
  instalarUnidades,
  (b) => instalarViaje(b),
  instalarVehiculos,
];
