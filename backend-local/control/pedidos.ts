/** Requests and offers made as another phone would make them. */
import { esIdSeguro } from '../handlers/alertas';
import { uidDeCorreo } from '../handlers/auth';
import { SimuladorConductor } from '../escenas/simulador';
import { ENVIO_PRUEBA } from './viaje';
import { correo, exigir, no, numeroOpcional, texto, type Operaciones } from './comun';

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

function recojoDe(v: unknown): { lat: number; lng: number; etiqueta: string } {
  exigir(typeof v === 'object' && v !== null);
  const { lat, lng, etiqueta } = v as Record<string, unknown>;
  exigir(typeof lat === 'number' && Math.abs(lat) <= 90 && typeof lng === 'number' && Math.abs(lng) <= 180);
  return { lat: lat as number, lng: lng as number, etiqueta: texto(etiqueta, 120) };
}

export const OPERACIONES_PEDIDOS: Operaciones = {
  /**
   * POST {correo, recojo?: {lat, lng, etiqueta}, envio?: true} → {id}: that user asks for a taxi to the Plaza de Armas,
   * as the form would (from that pickup; a parcel with envio).
   */
  pedir: {
    metodo: 'POST',
    espera: 'se espera {correo, recojo?, envio?}',
    hacer(backend, { cuerpo }) {
      const dir = correo(cuerpo.correo);
      exigir(cuerpo.envio === undefined || typeof cuerpo.envio === 'boolean');
      const pedido = {
        ...PEDIDO_PRUEBA,
        ...(cuerpo.recojo !== undefined ? { recojo: recojoDe(cuerpo.recojo) } : {}),
        ...(cuerpo.envio === true ? { envio: ENVIO_PRUEBA, details: { ...PEDIDO_PRUEBA.details, note: '' } } : {}),
      };
      return backend.ejecutarFuncion({ uid: uidDeCorreo(dir), email: dir }, 'crearSolicitud', pedido);
    },
  },
  /**
   * POST {solicitudId, conductorUid | correo, centimos?, llegaMin?, vigenciaSeg?} → {}: that driver offers on the
   * request, as the simulator does (the demo driver by e-mail).
   */
  ofertar: {
    metodo: 'POST',
    espera: 'se espera {solicitudId, conductorUid} de un conductor que existe',
    async hacer(backend, { cuerpo }) {
      const solicitudId = texto(cuerpo.solicitudId, 100);
      const uid = cuerpo.correo !== undefined ? uidDeCorreo(correo(cuerpo.correo)) : texto(cuerpo.conductorUid, 128);
      const oferta = { centimos: numeroOpcional(cuerpo.centimos), llegaMin: numeroOpcional(cuerpo.llegaMin), vigenciaSeg: numeroOpcional(cuerpo.vigenciaSeg) };
      const chofer = await SimuladorConductor.existente(backend, uid);
      if (!chofer) throw no(400, 'se espera {solicitudId, conductorUid} de un conductor que existe');
      await chofer.ofertar(solicitudId, oferta);
    },
  },
  /** POST {pasajero, solicitudId, conductor} → {}: that passenger (e-mail) chooses the offer of that driver (e-mail). */
  'aceptar-oferta': {
    metodo: 'POST',
    espera: 'se espera {pasajero, solicitudId, conductor}',
    hacer(backend, { cuerpo }) {
      const dir = correo(cuerpo.pasajero);
      const solicitudId = texto(cuerpo.solicitudId, 100);
      const conductorUid = uidDeCorreo(correo(cuerpo.conductor));
      return backend.ejecutarFuncion({ uid: uidDeCorreo(dir), email: dir }, 'aceptarOferta', { solicitudId, conductorUid });
    },
  },
  /** GET ?solicitudId=… → {codigo}: a parcel's delivery code, as the receiver has it. */
  'codigo-entrega': {
    metodo: 'GET',
    async hacer(backend, { consulta }) {
      const id = consulta.get('solicitudId') ?? '';
      const entrega = esIdSeguro(id) ? await backend.admin.datos(`rideRequests/${id}/privado/entrega`) : null;
      return { codigo: typeof entrega?.codigo === 'string' ? entrega.codigo : null };
    },
  },
};
