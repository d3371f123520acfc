import { instalarAlertas } from './alertas';
import { instalarAuth } from './auth';
import { instalarCalificaciones } from './calificaciones';
import { instalarChat } from './chat';
import { instalarIdentidad } from './identidad';
import { instalarConductor } from './conductor';
import { instalarCursos } from './cursos';
import { instalarCuenta } from './cuenta';
import { instalarLugares } from './lugares';
import { instalarRegistro } from './registro';
import { instalarReferidos } from './referidos';
import { instalarReportesPedido } from './reportesPedido';
import { instalarMapas } from './mapas';
import { instalarObjetos } from './objetos';
import { instalarSos } from './sos';
import { instalarSuspension } from './suspension';
import { instalarTarifas } from './tarifas';
import { instalarUnidades } from './unidades';
import { instalarVehiculos } from './vehiculos';
import { instalarViaje } from './viaje';
import type { Instalador } from '../motor/index';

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
