/**
 * What a browser test asks of the served backend, over plain HTTP on the same 127.0.0.1 port.
 * Only there when the process is started for tests (VELARTA_PRUEBAS=1); off by default.
 *
 *   GET  /__pruebas/codigo?correo=…                 → {codigo}: the sign-in code waiting for the address, or null
 *   POST /__pruebas/fallar-lectura {prefijo, codigo} → client reads under the prefix fail; codigo null clears it
 *   GET  /__pruebas/llamadas?nombre=…               → {llamadas}: how many times the callable was called
 *   POST /__pruebas/central-referido {correo, tipo, estado, viajes?} → the central moves that invited person's state
 *   POST /__pruebas/central-registro {correo, observar?: [secciones], nota?} → the central observes the
 *                                                     application (or approves it without `observar`)
 *   POST /__pruebas/viaje-asignado {pasajero, conductor, envio?} → {solicitudId}: a taxi (or parcel) request of the passenger
 *        (e-mail) taken by the driver (e-mail), through the same callables the phones use
 *   POST /__pruebas/encuesta-cancelacion {correo, conductorNombre, placa} → the profile asks the
 *        cancellation survey of a made-up cancelled trip
 *   POST /__pruebas/pedir {correo}                  → {id}: that user asks for a taxi near the Plaza de Armas, as the form would
 *   POST /__pruebas/ofertar {solicitudId, conductorUid | correo, centimos?, llegaMin?, vigenciaSeg?}
 *                                                    → {}: that driver offers on the request, as the simulator does
 *   GET  /__pruebas/codigo-entrega?solicitudId=… → {codigo}: a parcel's delivery code, as the receiver has it
 *   POST /__pruebas/viaje-simulado, /__pruebas/paso-conductor: a trip with a simulated driver (controlViaje.ts)
 *   POST /__pruebas/fallar-funcion {nombre, codigo, mensaje} → the callable refuses with that error; codigo null clears it
 *   POST /__pruebas/suspender {correo, segundos, motivo?} → the central suspends the user for that many
 *        seconds from now (segundos null: no end)
 *   POST /__pruebas/sos-vista {correo}              → {id}: the central sees that user's latest SOS alert
 *   POST /__pruebas/central-aviso {correo, doc, placa?, categoria?, vence, limite?, nivel} → the central moves that
 *        document's notice to the level (the vehicle found by its plate; an empty level removes it)
 *   POST /__pruebas/central-renovacion {correo, placa?, categoria?, tipo, observar?} → the central approves that
 *        renewal (or observes it with the note)
 *   POST /__pruebas/solicitud-activa {correo}        → {id}: the request that user's profile points at, or null
 *   GET  /__pruebas/contadores                      → what the phones' connections moved (socket.ts Contadores)
 *   POST /__pruebas/reiniciar-contadores            → {}: zeroes them (the listeners open stay counted)
 *   POST /__pruebas/push {correo, datos}            → {tokens}: sends a data push to the devices of that address's user
 *   POST /__pruebas/conductor-nuevo {correo}        → {}: an approved taxi driver in driver mode for that address
 *   POST /__pruebas/llamar {correo, nombre, datos}  → {resultado} or {error}: a callable as that address's user (the other phone)
 *   POST /__pruebas/central-cambio-identidad {correo, observar?: nota} → the central settles that user's pending
 *        change of name or DNI: observed with the note, or accepted without it
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { esIdSeguro } from './handlers/alertas';
import { codigoPendiente, olvidarLimitesIngreso, uidDeCorreo } from './handlers/auth';
import { centralCambioIdentidad } from './handlers/identidad';
import { centralRegistro } from './handlers/registro';
import { alertasDe, marcarSosVista } from './handlers/sos';
import { suspender } from './handlers/suspension';
import { centralAviso, centralRenovacion } from './handlers/vehiculos';
import { atenderControlViaje, liberarViajeActivo, OPERACIONES_VIAJE } from './controlViaje';
import { ESTADOS_REFERIDO, moverReferido } from './handlers/referidos';
import { sembrarConductor } from './demo';
import { efectoOfertar, SimuladorConductor } from './simulador';
import { ErrorBackend, type BackendLocal } from './index';
import { contadoresDe, reiniciarContadores } from './socket';

export const PREFIJO_CONTROL = '/__pruebas/';

const MAX_CUERPO = 16 * 1024;

/** The taxi request of the browser tests: from a street off the centre to the Plaza de Armas. */
const PEDIDO_PRUEBA = {
  tipoVehiculo: 'taxi',
  recojo: { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' },
  destinoId: 'plaza-armas',
  details: { passengers: 1, pet: false, load: 'none', rack: false, helper: false, note: 'Estoy en la puerta azul' },
  pago: 'efectivo',
  paraOtraPersona: null,
  precio: 9.5,
  envio: null,
  paradas: [],
  idaYVuelta: false,
};

function responder(res: ServerResponse, estado: number, cuerpo: unknown): void {
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(cuerpo));
}

function leerCuerpo(req: IncomingMessage): Promise<unknown> {
  return new Promise((listo, fallo) => {
    let texto = '';
    req.setEncoding('utf8');
    req.on('data', (parte: string) => {
      texto += parte;
      if (texto.length > MAX_CUERPO) {
        fallo(new Error('cuerpo demasiado grande'));
        req.destroy();
      }
    });
    req.on('end', () => {
      try {
        listo(texto === '' ? {} : JSON.parse(texto));
      } catch (e) {
        fallo(e);
      }
    });
    req.on('error', fallo);
  });
}

/** The request's JSON body as a map; null once it has answered 400 for a body it cannot read. */
async function cuerpoDe(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown> | null> {
  try {
    const cuerpo = await leerCuerpo(req);
    return (typeof cuerpo === 'object' && cuerpo !== null ? cuerpo : {}) as Record<string, unknown>;
  } catch {
    responder(res, 400, { error: 'cuerpo no válido' });
    return null;
  }
}

/**
 * Serves one control request. `origenPermitido` keeps pages of other sites from reaching it
 * through the browser (they send their own Origin).
 */
export async function atenderControl(
  backend: BackendLocal,
  req: IncomingMessage,
  res: ServerResponse,
  u: URL,
  origenPermitido: (origen: string | undefined) => boolean,
): Promise<void> {
  if (!origenPermitido(req.headers.origin)) {
    responder(res, 403, { error: 'origen no permitido' });
    return;
  }
  const op = u.pathname.slice(PREFIJO_CONTROL.length);
  if (op === 'codigo-entrega' && req.method === 'GET') {
    // What the receiver reads to the courier.
    const id = u.searchParams.get('solicitudId') ?? '';
    const entrega = esIdSeguro(id) ? await backend.admin.datos(`rideRequests/${id}/privado/entrega`) : null;
    responder(res, 200, { codigo: typeof entrega?.codigo === 'string' ? entrega.codigo : null });
    return;
  }
  if (op === 'codigo' && req.method === 'GET') {
    const correo = u.searchParams.get('correo') ?? '';
    responder(res, 200, { codigo: codigoPendiente(backend, correo) });
    return;
  }
  if (op === 'olvidar-limites' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { correo } = cuerpo;
    if (typeof correo !== 'string' || correo === '' || correo.length > 200) {
      responder(res, 400, { error: 'se espera {correo}' });
      return;
    }
    olvidarLimitesIngreso(backend, correo);
    responder(res, 200, {});
    return;
  }
  if (op === 'contadores' && req.method === 'GET') {
    responder(res, 200, contadoresDe(backend));
    return;
  }
  if (op === 'reiniciar-contadores' && req.method === 'POST') {
    reiniciarContadores(backend);
    responder(res, 200, {});
    return;
  }
  if (op === 'llamadas' && req.method === 'GET') {
    responder(res, 200, { llamadas: backend.contarLlamadas(u.searchParams.get('nombre') ?? '') });
    return;
  }
  if (op === 'conductor-nuevo' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    if (typeof cuerpo.correo !== 'string' || cuerpo.correo.trim() === '') {
      responder(res, 400, { error: 'se espera {correo}' });
      return;
    }
    const correo = cuerpo.correo.trim().toLowerCase();
    await sembrarConductor(backend, uidDeCorreo(correo), backend.ahoraMs(), correo);
    responder(res, 200, {});
    return;
  }
  if (op === 'llamar' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { correo, nombre, datos } = cuerpo;
    if (typeof correo !== 'string' || typeof nombre !== 'string' || typeof datos !== 'object' || datos === null) {
      responder(res, 400, { error: 'se espera {correo, nombre, datos}' });
      return;
    }
    try {
      const resultado = await backend.ejecutarFuncion({ uid: uidDeCorreo(correo), email: correo }, nombre, datos as Record<string, unknown>);
      responder(res, 200, { resultado });
    } catch (e) {
      responder(res, 200, { error: String(e) });
    }
    return;
  }
  if (op === 'push' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { correo, datos } = cuerpo;
    const entradas = typeof datos === 'object' && datos !== null ? Object.entries(datos) : [];
    if (typeof correo !== 'string' || entradas.length === 0 || entradas.length > 60 || !entradas.every(([, v]) => typeof v === 'string' && v.length <= 4000)) {
      responder(res, 400, { error: 'se espera {correo, datos} con textos' });
      return;
    }
    responder(res, 200, { tokens: await backend.enviarPush(uidDeCorreo(correo), { datos: Object.fromEntries(entradas) as Record<string, string> }) });
    return;
  }
  if (op === 'pedir' && req.method === 'POST') {
    const cuerpo = await leerCuerpo(req).catch(() => null);
    const correo = (cuerpo as { correo?: unknown } | null)?.correo;
    if (typeof correo !== 'string' || correo === '') {
      responder(res, 400, { error: 'se espera {correo}' });
      return;
    }
    try {
      const r = await backend.ejecutarFuncion({ uid: uidDeCorreo(correo), email: correo }, 'crearSolicitud', PEDIDO_PRUEBA);
      responder(res, 200, r);
    } catch (e) {
      responder(res, 409, { error: e instanceof ErrorBackend ? e.message : 'no se pudo pedir' });
    }
    return;
  }
  if (op === 'ofertar' && req.method === 'POST') {
    const cuerpo = await leerCuerpo(req).catch(() => null);
    const d = (typeof cuerpo === 'object' && cuerpo !== null ? cuerpo : {}) as Record<string, unknown>;
    const numeroU = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
    // The driver by uid, or by e-mail for the demo driver.
    const uidChofer = typeof d.correo === 'string' ? uidDeCorreo(d.correo) : d.conductorUid;
    const chofer = typeof uidChofer === 'string' ? await SimuladorConductor.existente(backend, uidChofer) : null;
    if (!chofer || typeof d.solicitudId !== 'string') {
      responder(res, 400, { error: 'se espera {solicitudId, conductorUid} de un conductor que existe' });
      return;
    }
    try {
      await chofer.ofertar(d.solicitudId, {
        centimos: numeroU(d.centimos),
        llegaMin: numeroU(d.llegaMin),
        vigenciaSeg: numeroU(d.vigenciaSeg),
      });
      responder(res, 200, {});
    } catch (e) {
      responder(res, 409, { error: e instanceof ErrorBackend ? e.message : 'no se pudo ofertar' });
    }
    return;
  }
  if (op === 'fallar-funcion' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { nombre, codigo, mensaje } = cuerpo;
    const valido =
      typeof nombre === 'string' &&
      nombre !== '' &&
      nombre.length <= 100 &&
      (codigo === null || (typeof codigo === 'string' && codigo.length <= 100)) &&
      (mensaje === undefined || (typeof mensaje === 'string' && mensaje.length <= 500));
    if (!valido) {
      responder(res, 400, { error: 'se espera {nombre, codigo, mensaje}' });
      return;
    }
    backend.fallarFuncion(nombre, codigo === null ? null : { codigo: codigo as string, mensaje: mensaje as string | undefined });
    responder(res, 200, {});
    return;
  }
  if (op === 'fallar-lectura' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { prefijo, codigo } = cuerpo;
    if (typeof prefijo !== 'string' || prefijo === '' || (codigo !== null && typeof codigo !== 'string')) {
      responder(res, 400, { error: 'se espera {prefijo, codigo}' });
      return;
    }
    backend.fallarLectura(prefijo, codigo === null ? null : { codigo, mensaje: 'Fallo de lectura de prueba' });
    responder(res, 200, {});
    return;
  }
  if (op === 'central-referido' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { correo, tipo, estado, viajes } = cuerpo;
    if (
      typeof correo !== 'string' ||
      (tipo !== 'pasajero' && tipo !== 'conductor') ||
      !ESTADOS_REFERIDO.includes(estado as never) ||
      (viajes !== undefined && typeof viajes !== 'number')
    ) {
      responder(res, 400, { error: 'se espera {correo, tipo, estado, viajes?}' });
      return;
    }
    try {
      await moverReferido(backend, uidDeCorreo(correo), tipo, { estado: estado as (typeof ESTADOS_REFERIDO)[number], viajes: viajes as number | undefined });
    } catch {
      responder(res, 404, { error: 'sin referido' });
      return;
    }
    responder(res, 200, {});
    return;
  }
  if (op === 'central-cambio-identidad' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { correo, observar } = cuerpo;
    if (typeof correo !== 'string' || (observar !== undefined && (typeof observar !== 'string' || observar.length > 500))) {
      responder(res, 400, { error: 'se espera {correo, observar?}' });
      return;
    }
    try {
      await centralCambioIdentidad(backend, uidDeCorreo(correo), observar === undefined ? { aprobar: true } : { observar });
    } catch (e) {
      responder(res, 409, { error: e instanceof Error ? e.message : 'no se pudo' });
      return;
    }
    responder(res, 200, {});
    return;
  }
  if (op === 'central-registro' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { correo, observar, nota } = cuerpo;
    const secciones = Array.isArray(observar) && observar.every((s) => typeof s === 'string') ? (observar as string[]) : null;
    if (typeof correo !== 'string' || (observar !== undefined && secciones === null) || (nota !== undefined && typeof nota !== 'string')) {
      responder(res, 400, { error: 'se espera {correo, observar?, nota?}' });
      return;
    }
    try {
      await centralRegistro(backend, uidDeCorreo(correo), secciones ? { observar: secciones, nota } : { aprobar: true });
    } catch {
      responder(res, 404, { error: 'sin registro' });
      return;
    }
    responder(res, 200, {});
    return;
  }
  if ((op === 'central-aviso' || op === 'central-renovacion') && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const textos = ['correo', 'doc', 'placa', 'categoria', 'vence', 'limite', 'nivel', 'tipo', 'observar'];
    if (typeof cuerpo.correo !== 'string' || textos.some((k) => cuerpo[k] !== undefined && (typeof cuerpo[k] !== 'string' || (cuerpo[k] as string).length > 60))) {
      responder(res, 400, { error: 'se esperan textos cortos' });
      return;
    }
    const t = cuerpo as Record<string, string | undefined>;
    const uid = uidDeCorreo(t.correo as string);
    let vehiculoId: string | undefined;
    if (t.placa !== undefined) {
      const duena = await backend.admin.datos(`placas/${t.placa}`);
      vehiculoId = duena?.uid === uid && typeof duena.vehiculoId === 'string' ? duena.vehiculoId : undefined;
      if (vehiculoId === undefined) {
        responder(res, 404, { error: 'sin vehículo con esa placa' });
        return;
      }
    }
    try {
      if (op === 'central-aviso') {
        if (!t.doc || t.vence === undefined || t.nivel === undefined) throw new Error('se espera {doc, vence, nivel}');
        await centralAviso(backend, uid, { doc: t.doc, vehiculoId, placa: t.placa, categoria: t.categoria, vence: t.vence, limite: t.limite, nivel: t.nivel });
      } else {
        const clave = vehiculoId !== undefined ? `${vehiculoId}_${t.tipo ?? 'seg'}` : `lic_${t.categoria ?? ''}`;
        await centralRenovacion(backend, uid, clave, t.observar !== undefined ? { observar: t.observar } : { aprobar: true });
      }
    } catch (e) {
      responder(res, 404, { error: e instanceof Error ? e.message : 'no se pudo' });
      return;
    }
    responder(res, 200, {});
    return;
  }
  if (op === 'viaje-asignado' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { pasajero, conductor, envio } = cuerpo;
    const correo = (v: unknown) => typeof v === 'string' && v.length > 0 && v.length <= 200;
    if (!correo(pasajero) || !correo(conductor) || (envio !== undefined && typeof envio !== 'boolean')) {
      responder(res, 400, { error: 'se espera {pasajero, conductor, envio?}' });
      return;
    }
    try {
      responder(res, 200, await viajeAsignado(backend, uidDeCorreo(pasajero as string), uidDeCorreo(conductor as string), envio === true));
    } catch (e) {
      responder(res, 409, { error: e instanceof Error ? e.message : 'no se pudo' });
    }
    return;
  }
  if (op === 'solicitud-activa' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { correo } = cuerpo;
    if (typeof correo !== 'string' || correo === '' || correo.length > 200) {
      responder(res, 400, { error: 'se espera {correo}' });
      return;
    }
    const id = (await backend.admin.datos(`users/${uidDeCorreo(correo)}`))?.solicitudActiva;
    responder(res, 200, { id: typeof id === 'string' ? id : null });
    return;
  }
  if (op === 'encuesta-cancelacion' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { correo, conductorNombre, placa } = cuerpo;
    const texto = (v: unknown) => typeof v === 'string' && v.length <= 200;
    if (!texto(correo) || correo === '' || !texto(conductorNombre) || !texto(placa)) {
      responder(res, 400, { error: 'se espera {correo, conductorNombre, placa}' });
      return;
    }
    const ruta = `users/${uidDeCorreo(correo as string)}`;
    if (!(await backend.admin.datos(ruta))) {
      responder(res, 404, { error: 'sin perfil' });
      return;
    }
    await backend.admin.actualizar(ruta, { encuestaCancelacion: { solicitudId: 'pruebaCancelada', conductorNombre, placa } });
    responder(res, 200, {});
    return;
  }
  if (op === 'suspender' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    const { correo, segundos, motivo } = cuerpo;
    const plazo = segundos === null || (typeof segundos === 'number' && Number.isFinite(segundos) && Math.abs(segundos) <= 1e7);
    if (typeof correo !== 'string' || correo === '' || correo.length > 200 || !plazo || (motivo !== undefined && (typeof motivo !== 'string' || motivo.length > 200))) {
      responder(res, 400, { error: 'se espera {correo, segundos, motivo?}' });
      return;
    }
    const uid = uidDeCorreo(correo);
    if (!(await backend.admin.datos(`users/${uid}`))) {
      responder(res, 404, { error: 'sin perfil' });
      return;
    }
    const hastaMs = segundos === null ? null : backend.ahoraMs() + (segundos as number) * 1000;
    await suspender(backend, uid, { hastaMs, motivo: motivo as string | undefined });
    responder(res, 200, {});
    return;
  }
  if (op === 'sos-vista' && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (!cuerpo) return;
    if (typeof cuerpo.correo !== 'string' || cuerpo.correo === '' || cuerpo.correo.length > 200) {
      responder(res, 400, { error: 'se espera {correo}' });
      return;
    }
    const [ultima] = await alertasDe(backend, uidDeCorreo(cuerpo.correo));
    if (!ultima) {
      responder(res, 404, { error: 'sin alertas' });
      return;
    }
    await marcarSosVista(backend, ultima.id);
    responder(res, 200, { id: ultima.id });
    return;
  }
  if (OPERACIONES_VIAJE.has(op) && req.method === 'POST') {
    const cuerpo = await cuerpoDe(req, res);
    if (cuerpo) await atenderControlViaje(backend, op, cuerpo, (estado, r) => responder(res, estado, r));
    return;
  }
  responder(res, 404, { error: 'no existe' });
}

// A pickup at the main square and a destination a few blocks away.
const RECOJO_PRUEBA = { lat: -7.15703, lng: -78.51746, etiqueta: 'Plaza de Armas, Cajamarca' };
const DESTINO_PRUEBA = { lat: -7.16735, lng: -78.50387, etiqueta: 'Ciudad Universitaria' };
const ENVIO_PRUEBA = {
  que: 'Un sobre con documentos',
  entrega: { nombre: 'Marta', celular: '976111222' },
  recibe: { nombre: 'Rosa', celular: '976333444' },
  pagaAl: 'entregar',
  aceptaReglas: true,
};

async function viajeAsignado(backend: BackendLocal, pasajero: string, conductor: string, envio = false): Promise<{ solicitudId: string }> {
  const comoPasajero = { uid: pasajero, email: null };
  await liberarViajeActivo(backend, pasajero);
  const { id } = (await backend.ejecutarFuncion(comoPasajero, 'crearSolicitud', {
    tipoVehiculo: envio ? 'motolineal' : 'taxi',
    recojo: RECOJO_PRUEBA,
    destino: DESTINO_PRUEBA,
    details: {},
    pago: 'efectivo',
    paraOtraPersona: null,
    precio: 8,
    envio: envio ? ENVIO_PRUEBA : null,
    paradas: [],
    idaYVuelta: false,
  })) as { id: string };
  await efectoOfertar(backend, conductor, { solicitudId: id, monto: 8, llegaMin: 6 });
  await backend.ejecutarFuncion(comoPasajero, 'aceptarOferta', { solicitudId: id, conductorUid: conductor });
  return { solicitudId: id };
}
