/**
 * Test-control operations of the two-phone walks and the benchmark: a passenger and a driver on
 * their own browsers, on one served backend.
 */
import { esIdSeguro } from '../handlers/alertas';
import { uidDeCorreo } from '../handlers/auth';
import { liberarViajeActivo, liberarViajesDe } from './viaje';
import { sembrarConductor } from '../escenas/demo';
import type { BackendLocal } from '../motor/index';
import { correo, type Operaciones } from './comun';
import { contadoresDe } from '../motor/socket';
import type { Escritura } from '../../src/plataforma/documentos/puerto';

/**
 * Leaves a passenger and a driver free, as the central would after a walk that stopped half-way:
 * the passenger's open request and pending summary gone, the driver's trip cancelled, his pending
 * offer released and his presence removed (he starts offline).
 */
export async function dejarLibres(backend: BackendLocal, pasajeroUid: string, conductorUid: string): Promise<void> {
  await liberarViajeActivo(backend, pasajeroUid);
  await liberarViajesDe(backend, conductorUid);
  const escrituras: Escritura[] = [];
  if (await backend.admin.datos(`users/${pasajeroUid}`)) {
    escrituras.push({ tipo: 'actualizar', ruta: `users/${pasajeroUid}`, datos: { resumenPendiente: null } });
  }
  const oferta = (await backend.admin.datos(`drivers/${conductorUid}`))?.activeOfferId;
  if (typeof oferta === 'string' && esIdSeguro(oferta)) {
    if (await backend.admin.datos(`rideRequests/${oferta}/offers/${conductorUid}`)) {
      escrituras.push({
        tipo: 'actualizar',
        ruta: `rideRequests/${oferta}/offers/${conductorUid}`,
        datos: { estado: 'liberada', motivoLiberacion: 'retirada' },
      });
    }
    escrituras.push({ tipo: 'actualizar', ruta: `drivers/${conductorUid}`, datos: { activeOfferId: null } });
  }
  if (await backend.admin.datos(`ubicaciones/${conductorUid}`)) escrituras.push({ tipo: 'borrar', ruta: `ubicaciones/${conductorUid}` });
  if (escrituras.length > 0) await backend.admin.lote(escrituras);
}

/** An approved courier on a motorbike, in driver mode, for that address (parcels go by motorbike only). */
export async function mensajeroNuevo(backend: BackendLocal, correo: string): Promise<{ placa: string }> {
  const uid = uidDeCorreo(correo);
  const placa = `MT-${uid.slice(0, 6)}`;
  await sembrarConductor(backend, uid, backend.ahoraMs(), correo);
  await backend.admin.actualizar(`drivers/${uid}`, {
    vehiculoHoy: { tipo: 'motolineal', servicios: ['motolineal'], placa, marca: 'Honda', modelo: 'CB 190', color: 'Rojo' },
  });
  return { placa };
}

export const OPERACIONES_DOS_TELEFONOS: Operaciones = {
  /** POST {pasajero, conductor} → {}: both addresses free of trips and offers, the driver offline. */
  'dejar-libres': {
    metodo: 'POST',
    espera: 'se espera {pasajero, conductor}',
    hacer: (backend, { cuerpo }) => dejarLibres(backend, uidDeCorreo(correo(cuerpo.pasajero)), uidDeCorreo(correo(cuerpo.conductor))),
  },
  /** POST {correo} → {placa}: an approved motorbike courier in driver mode for that address. */
  'mensajero-nuevo': {
    metodo: 'POST',
    espera: 'se espera {correo}',
    hacer: (backend, { cuerpo }) => mensajeroNuevo(backend, correo(cuerpo.correo).trim().toLowerCase()),
  },
  /** GET ?correo=… → what that user's sessions moved (socket.ts Contadores); zeros for one never seen. */
  'contadores-de': {
    metodo: 'GET',
    espera: 'se espera ?correo=…',
    hacer: (backend, { consulta }) => contadoresDe(backend, uidDeCorreo(correo(consulta.get('correo') ?? undefined))),
  },
};
