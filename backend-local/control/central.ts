/** The central's decisions on applications, identities, invitations and documents. */
import { uidDeCorreo } from '../handlers/auth';
import { centralCambioIdentidad } from '../handlers/identidad';
import { ESTADOS_REFERIDO, moverReferido } from '../handlers/referidos';
import { centralRegistro } from '../handlers/registro';
import { centralAviso, centralRenovacion } from '../handlers/vehiculos';
import type { BackendLocal } from '../motor/index';
import { correo, exigir, no, numeroOpcional, textoOpcional, type Operaciones } from './comun';

/** The vehicle of that user with that plate; 404 when the plate is not his. */
export async function vehiculoDePlaca(backend: BackendLocal, uid: string, placa: string): Promise<string> {
  const duena = await backend.admin.datos(`placas/${placa}`);
  if (duena?.uid !== uid || typeof duena.vehiculoId !== 'string') throw no(404, 'sin vehículo con esa placa');
  return duena.vehiculoId;
}

export const OPERACIONES_CENTRAL: Operaciones = {
  /** POST {correo, tipo, estado, viajes?} → {}: the central moves that invited person's state. */
  'central-referido': {
    metodo: 'POST',
    espera: 'se espera {correo, tipo, estado, viajes?}',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const { tipo, estado } = cuerpo;
      exigir((tipo === 'pasajero' || tipo === 'conductor') && ESTADOS_REFERIDO.includes(estado as never));
      const viajes = numeroOpcional(cuerpo.viajes);
      try {
        await moverReferido(backend, uid, tipo as 'pasajero' | 'conductor', { estado: estado as (typeof ESTADOS_REFERIDO)[number], viajes });
      } catch {
        throw no(404, 'sin referido');
      }
    },
  },
  /** POST {correo, observar?: nota} → {}: the central settles the pending change of name or DNI (observed with the note, or accepted). */
  'central-cambio-identidad': {
    metodo: 'POST',
    espera: 'se espera {correo, observar?}',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const observar = textoOpcional(cuerpo.observar, 500);
      await centralCambioIdentidad(backend, uid, observar === undefined ? { aprobar: true } : { observar });
    },
  },
  /** POST {correo, observar?: [secciones], nota?} → {}: the central observes the application, or approves it without `observar`. */
  'central-registro': {
    metodo: 'POST',
    espera: 'se espera {correo, observar?, nota?}',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const { observar } = cuerpo;
      exigir(observar === undefined || (Array.isArray(observar) && observar.length <= 20 && observar.every((s) => typeof s === 'string' && s.length <= 60)));
      const nota = textoOpcional(cuerpo.nota, 500);
      try {
        await centralRegistro(backend, uid, observar ? { observar: observar as string[], nota } : { aprobar: true });
      } catch {
        throw no(404, 'sin registro');
      }
    },
  },
  /**
   * POST {correo, doc, placa?, categoria?, vence, limite?, nivel} → {}: the central moves that document's notice to the
   * level (the vehicle found by its plate; an empty level removes it).
   */
  'central-aviso': {
    metodo: 'POST',
    espera: 'se espera {correo, doc, vence, nivel} con textos cortos',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const [doc, placa, categoria, vence, limite, nivel] = ['doc', 'placa', 'categoria', 'vence', 'limite', 'nivel'].map((k) => textoOpcional(cuerpo[k], 60));
      exigir(!!doc && vence !== undefined && nivel !== undefined);
      const vehiculoId = placa === undefined ? undefined : await vehiculoDePlaca(backend, uid, placa);
      try {
        await centralAviso(backend, uid, { doc: doc as string, vehiculoId, placa, categoria, vence: vence as string, limite, nivel: nivel as string });
      } catch (e) {
        throw no(404, e instanceof Error ? e.message : 'no se pudo');
      }
    },
  },
  /** POST {correo, placa?, categoria?, tipo?, observar?} → {}: the central approves that renewal, or observes it with the note. */
  'central-renovacion': {
    metodo: 'POST',
    espera: 'se espera {correo, placa?, categoria?, tipo?, observar?} con textos cortos',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const [placa, categoria, tipo, observar] = ['placa', 'categoria', 'tipo', 'observar'].map((k) => textoOpcional(cuerpo[k], 60));
      const vehiculoId = placa === undefined ? undefined : await vehiculoDePlaca(backend, uid, placa);
      const clave = vehiculoId !== undefined ? `${vehiculoId}_${tipo ?? 'seg'}` : `lic_${categoria ?? ''}`;
      try {
        await centralRenovacion(backend, uid, clave, observar !== undefined ? { observar } : { aprobar: true });
      } catch (e) {
        throw no(404, e instanceof Error ? e.message : 'no se pudo');
      }
    },
  },
};
