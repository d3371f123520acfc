/**
 * Saved places and the trip records behind the recent destinations.
 *
 * users/{uid}/lugares/{id}  read and written by its owner only (the app writes it directly).
 * trips/{id}                 written by the backend when a request ends; read by its passenger or driver.
 *                            Whatever finishes or cancels rideRequests/{id} (a callable, a test through
 *                            backend.admin) gets its trips/{id} from the trigger installed here.
 */
import type { Datos } from '../../src/plataforma/documentos/puerto';
import type { BackendLocal, CondicionRegla } from '../motor/index';

const esDueno: CondicionRegla = ({ uid, params }) => uid !== null && uid === params.uid;

// A missing document reveals nothing, so an empty query of one's own trips is allowed.
const esParteDelViaje: CondicionRegla = ({ uid, antes }) =>
  uid !== null && (antes === null || antes.pasajeroUid === uid || antes.conductorUid === uid);

const ESTADOS_FINALES = new Set(['finalizado', 'cancelado']);

/** Keys of the request copied to its trip record, when present. */
const CLAVES_VIAJE = [
  'pasajeroUid',
  'conductorUid',
  'creadoEn',
  'estado',
  'recojo',
  'destino',
  'finalizadoEn',
  'canceladoEn',
  'tipoVehiculo',
  'pago',
  'pasajeroNombre',
  'asignadoEn',
  'llegoEn',
  'iniciadoEn',
  'cancelBy',
  'cancelReason',
  'calificacionAlConductor',
  'calificacionAlPasajero',
];

const esMapaDe = (v: unknown): v is Datos => typeof v === 'object' && v !== null && !Array.isArray(v);
const numero = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** What the history shows of the driver, the price and the commission; the driver's phone stays out. */
function resumenDe(solicitud: Datos): Datos {
  const r: Datos = {};
  const tarifa = numero(solicitud.precioFinal) ?? numero(solicitud.precio);
  if (tarifa !== undefined) r.tarifa = tarifa;
  if (esMapaDe(solicitud.conductor)) {
    const c = solicitud.conductor;
    const v = esMapaDe(c.vehiculo) ? c.vehiculo : {};
    const vehiculo: Datos = {};
    for (const k of ['placa', 'marca', 'modelo', 'color']) if (typeof v[k] === 'string') vehiculo[k] = v[k];
    r.conductor = { nombre: typeof c.nombre === 'string' ? c.nombre : '', vehiculo };
    if (typeof vehiculo.placa === 'string') r.vehiclePlate = vehiculo.placa;
  }
  if (esMapaDe(solicitud.comision)) {
    const total = numero(solicitud.comision.total);
    const pct = numero(solicitud.comision.pct);
    if (total !== undefined) r.comisionTotal = total;
    if (pct !== undefined) r.comisionPct = pct;
  }
  if (esMapaDe(solicitud.envio) && typeof solicitud.envio.que === 'string') r.envio = { que: solicitud.envio.que };
  return r;
}

/** The trip record of a request that has ended. Merged, so other writers of trips/{id} keep their keys. */
export async function escribirViaje(backend: BackendLocal, solicitudId: string, solicitud: Datos): Promise<void> {
  const viaje: Datos = resumenDe(solicitud);
  for (const clave of CLAVES_VIAJE) if (solicitud[clave] !== undefined) viaje[clave] = solicitud[clave];
  // The history and the recent destinations order by creadoEn; a record without it would drop out of both.
  if (viaje.creadoEn === undefined) viaje.creadoEn = backend.ahora();
  await backend.admin.fijar(`trips/${solicitudId}`, viaje, { combinar: true });
}

export function instalarLugares(backend: BackendLocal): void {
  backend.reglas.agregar({ patron: 'users/{uid}/lugares/{id}', leer: esDueno, escribir: esDueno });
  backend.reglas.agregar({ patron: 'trips/{id}', leer: esParteDelViaje });

  backend.alEscribir('rideRequests/{id}', async ({ params, antes, despues }) => {
    const estado = despues?.estado;
    if (typeof estado !== 'string' || !ESTADOS_FINALES.has(estado) || antes?.estado === estado) return;
    await escribirViaje(backend, params.id, despues as Datos);
  });
}
