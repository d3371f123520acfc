/**
 * Forgotten objects on the local backend: one notice per trip, made and changed only here.
 *
 *   objetosOlvidados/{solicitudId}  {que, estado, respuesta?, resultado?, conductorUid, pasajeroUid,
 *                                   pasajeroNombre, pasajeroCelular?, conductorCelular?, placa?, creadoEn}
 *                                   read by its passenger and its driver only (a missing one by anybody
 *                                   signed in: it reveals nothing)
 *
 * "reportarObjeto" {solicitudId, que}: the trip's passenger, a trip that had a driver, within
 * objetosOlvidados.horas of its end; once per trip. "responderObjeto" {solicitudId, respuesta}: the
 * notice's driver; the state stays "reportado". "recibiObjeto" {solicitudId}: the passenger; "devuelto".
 * The central closes a notice with cerrarObjeto.
 */
import { fechaDe } from '../../src/nucleo/lectores';
import type { Datos } from '../../src/plataforma/documentos/puerto';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { configTarifasCiudad } from '../fixtures/tarifas';
import { ErrorBackend, type BackendLocal, type CondicionRegla } from '../motor/index';
import { esIdSeguro } from './alertas';
import { llamante } from './viaje';

type Documento = Record<string, unknown>;

/** The longest closing words the central leaves. */
export const MAX_RESULTADO = 500;
const RESPUESTAS = new Set(['encontrado', 'no_esta']);

const esParteDelAviso: CondicionRegla = ({ uid, antes }) =>
  uid !== null && (antes === null || antes.pasajeroUid === uid || antes.conductorUid === uid);

function reglasDe(config: () => Documento): { horas: number; maxCaracteres: number } {
  const o = esMapa(config().objetosOlvidados) ? (config().objetosOlvidados as Documento) : {};
  const entero = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : d);
  return { horas: entero(o.horas, 72), maxCaracteres: entero(o.maxCaracteres, 200) };
}

function idDelViaje(datos: Documento): string {
  const id = datos.solicitudId;
  if (!esIdSeguro(id)) throw new ErrorBackend('invalid-argument', 'El viaje no es válido.');
  return id;
}

const texto = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The first number among the places it may be kept; the profile's is the current one. */
function celularDe(...opciones: unknown[]): string | undefined {
  for (const o of opciones) if (texto(o)) return o as string;
  return undefined;
}

async function avisoDe(backend: BackendLocal, id: string): Promise<Documento> {
  const aviso = await backend.admin.datos(`objetosOlvidados/${id}`);
  if (!aviso) throw new ErrorBackend('not-found', 'No encontramos ese aviso.');
  return aviso;
}

/** The central closes the notice with its words for the passenger. */
export async function cerrarObjeto(backend: BackendLocal, solicitudId: string, resultado: string | null): Promise<void> {
  if (!esIdSeguro(solicitudId)) throw new ErrorBackend('invalid-argument', 'El viaje no es válido.');
  if (resultado !== null && (typeof resultado !== 'string' || resultado.length > MAX_RESULTADO)) {
    throw new ErrorBackend('invalid-argument', 'El resultado es demasiado largo.');
  }
  await avisoDe(backend, solicitudId);
  const cambios: Datos = { estado: 'cerrado', cerradoEn: backend.ahora() };
  if (resultado !== null && resultado.trim() !== '') cambios.resultado = resultado.trim();
  await backend.admin.actualizar(`objetosOlvidados/${solicitudId}`, cambios);
}

export function instalarObjetos(backend: BackendLocal, config: () => Documento = configTarifasCiudad): void {
  backend.reglas.agregar({ patron: 'objetosOlvidados/{id}', leer: esParteDelAviso });

  // Reports of a trip still being written: a second one while the first is on its way is refused too.
  const enCurso = new Set<string>();

  backend.registrarFuncion('reportarObjeto', async (ctx) => {
    const uid = llamante(ctx);
    const id = idDelViaje(ctx.datos);
    const { horas, maxCaracteres } = reglasDe(config);
    const que = typeof ctx.datos.que === 'string' ? ctx.datos.que.trim() : '';
    if (que.length <= 2 || que.length > maxCaracteres) throw new ErrorBackend('invalid-argument', 'Escribe qué olvidaste.');
    const viaje = await backend.admin.datos(`trips/${id}`);
    if (!viaje || viaje.pasajeroUid !== uid) throw new ErrorBackend('permission-denied', 'Ese viaje no es tuyo.');
    const conductorUid = viaje.conductorUid;
    if (!esIdSeguro(conductorUid)) throw new ErrorBackend('failed-precondition', 'Ese viaje no tuvo conductor.');
    let fin: Date | null = null;
    try {
      fin = fechaDe(viaje.finalizadoEn) ?? fechaDe(viaje.canceladoEn);
    } catch {
      fin = null;
    }
    if (!fin || backend.ahoraMs() - fin.getTime() > horas * 3_600_000) {
      throw new ErrorBackend('failed-precondition', 'Ya pasó el plazo para avisar de este viaje.');
    }
    const yaAvisado = () => new ErrorBackend('already-exists', 'Ya avisaste de este viaje.');
    if (enCurso.has(id)) throw yaAvisado();
    enCurso.add(id);
    try {
      if (await backend.admin.datos(`objetosOlvidados/${id}`)) throw yaAvisado();
      const [pasajero, conductorUsuario, conductor, solicitud] = await Promise.all([
        backend.admin.datos(`users/${uid}`),
        backend.admin.datos(`users/${conductorUid}`),
        backend.admin.datos(`drivers/${conductorUid}`),
        backend.admin.datos(`rideRequests/${id}`),
      ]);
      const c = esMapa(solicitud?.conductor) ? (solicitud.conductor as Documento) : {};
      const aviso: Datos = {
        que,
        estado: 'reportado',
        conductorUid,
        pasajeroUid: uid,
        pasajeroNombre: texto(viaje.pasajeroNombre) ?? texto(pasajero?.nombre) ?? '',
        creadoEn: backend.ahora(),
      };
      const pasajeroCelular = celularDe(pasajero?.celular, solicitud?.pasajeroCelular);
      const conductorCelular = celularDe(conductor?.celular, conductorUsuario?.celular, c.celular);
      const vehiculo = esMapa(viaje.conductor) && esMapa(viaje.conductor.vehiculo) ? viaje.conductor.vehiculo : {};
      const placa = texto(viaje.vehiclePlate) ?? texto(vehiculo.placa);
      if (pasajeroCelular) aviso.pasajeroCelular = pasajeroCelular;
      if (conductorCelular) aviso.conductorCelular = conductorCelular;
      if (placa) aviso.placa = placa;
      await backend.admin.fijar(`objetosOlvidados/${id}`, aviso);
    } finally {
      enCurso.delete(id);
    }
    return {};
  });

  backend.registrarFuncion('responderObjeto', async (ctx) => {
    const uid = llamante(ctx);
    const id = idDelViaje(ctx.datos);
    const respuesta = ctx.datos.respuesta;
    if (typeof respuesta !== 'string' || !RESPUESTAS.has(respuesta)) throw new ErrorBackend('invalid-argument', 'Esa respuesta no es válida.');
    const aviso = await avisoDe(backend, id);
    if (aviso.conductorUid !== uid) throw new ErrorBackend('permission-denied', 'Ese aviso no es tuyo.');
    if (aviso.estado === 'devuelto' || aviso.estado === 'cerrado') throw new ErrorBackend('failed-precondition', 'Ese aviso ya se cerró.');
    await backend.admin.actualizar(`objetosOlvidados/${id}`, { respuesta, respondidoEn: backend.ahora() });
    return {};
  });

  backend.registrarFuncion('recibiObjeto', async (ctx) => {
    const uid = llamante(ctx);
    const id = idDelViaje(ctx.datos);
    const aviso = await avisoDe(backend, id);
    if (aviso.pasajeroUid !== uid) throw new ErrorBackend('permission-denied', 'Ese aviso no es tuyo.');
    if (aviso.estado === 'cerrado') throw new ErrorBackend('failed-precondition', 'La central ya cerró este aviso.');
    if (aviso.estado !== 'devuelto') await backend.admin.actualizar(`objetosOlvidados/${id}`, { estado: 'devuelto', devueltoEn: backend.ahora() });
    return {};
  });
}
