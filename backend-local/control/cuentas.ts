/** The users the walks sign in as: their codes and limits, calls made on their behalf, their suspensions. */
import { codigoPendiente, olvidarLimitesIngreso, uidDeCorreo } from '../handlers/auth';
import { alertasDe, marcarSosVista } from '../handlers/sos';
import { suspender } from '../handlers/suspension';
import { sembrarConductor } from '../escenas/demo';
import { correo, exigir, no, texto, textoOpcional, type Operaciones } from './comun';

export const OPERACIONES_CUENTAS: Operaciones = {
  /** GET ?correo=… → {codigo}: the sign-in code waiting for the address, or null. */
  codigo: {
    metodo: 'GET',
    hacer: (backend, { consulta }) => ({ codigo: codigoPendiente(backend, consulta.get('correo') ?? '') }),
  },
  /** POST {correo} → {}: the address's sign-in limits start over, and those of its account as a signed-in caller. */
  'olvidar-limites': {
    metodo: 'POST',
    espera: 'se espera {correo}',
    hacer: (backend, { cuerpo }) => void olvidarLimitesIngreso(backend, correo(cuerpo.correo)),
  },
  /** POST {correo} → {}: an approved taxi driver in driver mode for that address. */
  'conductor-nuevo': {
    metodo: 'POST',
    espera: 'se espera {correo}',
    async hacer(backend, { cuerpo }) {
      const dir = correo(cuerpo.correo).trim().toLowerCase();
      exigir(dir !== '');
      await sembrarConductor(backend, uidDeCorreo(dir), backend.ahoraMs(), dir);
    },
  },
  /** POST {correo, nombre, datos} → {resultado} or {error}: a callable as that address's user (the other phone). */
  llamar: {
    metodo: 'POST',
    espera: 'se espera {correo, nombre, datos}',
    async hacer(backend, { cuerpo }) {
      const dir = correo(cuerpo.correo);
      const nombre = texto(cuerpo.nombre, 100);
      exigir(typeof cuerpo.datos === 'object' && cuerpo.datos !== null);
      try {
        return { resultado: await backend.ejecutarFuncion({ uid: uidDeCorreo(dir), email: dir }, nombre, cuerpo.datos as Record<string, unknown>) };
      } catch (e) {
        return { error: String(e) };
      }
    },
  },
  /** POST {correo, datos} → {tokens}: sends a data push to the devices of that address's user. */
  push: {
    metodo: 'POST',
    espera: 'se espera {correo, datos} con textos',
    async hacer(backend, { cuerpo }) {
      const dir = correo(cuerpo.correo);
      const entradas = typeof cuerpo.datos === 'object' && cuerpo.datos !== null ? Object.entries(cuerpo.datos) : [];
      exigir(entradas.length > 0 && entradas.length <= 60 && entradas.every(([, v]) => typeof v === 'string' && v.length <= 4000));
      return { tokens: await backend.enviarPush(uidDeCorreo(dir), { datos: Object.fromEntries(entradas) as Record<string, string> }) };
    },
  },
  /** POST {correo, segundos, motivo?} → {}: the central suspends the user for that many seconds from now (null: no end). */
  suspender: {
    metodo: 'POST',
    espera: 'se espera {correo, segundos, motivo?}',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const { segundos } = cuerpo;
      exigir(segundos === null || (typeof segundos === 'number' && Number.isFinite(segundos) && Math.abs(segundos) <= 1e7));
      const motivo = textoOpcional(cuerpo.motivo, 200);
      if (!(await backend.admin.datos(`users/${uid}`))) throw no(404, 'sin perfil');
      const hastaMs = segundos === null ? null : backend.ahoraMs() + (segundos as number) * 1000;
      await suspender(backend, uid, { hastaMs, motivo });
    },
  },
  /** POST {correo, conductorNombre, placa} → {}: the profile asks the cancellation survey of a made-up cancelled trip. */
  'encuesta-cancelacion': {
    metodo: 'POST',
    espera: 'se espera {correo, conductorNombre, placa}',
    async hacer(backend, { cuerpo }) {
      const ruta = `users/${uidDeCorreo(correo(cuerpo.correo))}`;
      const conductorNombre = textoOpcional(cuerpo.conductorNombre);
      const placa = textoOpcional(cuerpo.placa);
      exigir(conductorNombre !== undefined && placa !== undefined);
      if (!(await backend.admin.datos(ruta))) throw no(404, 'sin perfil');
      await backend.admin.actualizar(ruta, { encuestaCancelacion: { solicitudId: 'pruebaCancelada', conductorNombre, placa } });
    },
  },
  /** POST {correo} → {id}: the central sees that user's latest SOS alert. */
  'sos-vista': {
    metodo: 'POST',
    espera: 'se espera {correo}',
    async hacer(backend, { cuerpo }) {
      const [ultima] = await alertasDe(backend, uidDeCorreo(correo(cuerpo.correo)));
      if (!ultima) throw no(404, 'sin alertas');
      await marcarSosVista(backend, ultima.id);
      return { id: ultima.id };
    },
  },
  /** POST {correo} → {id}: the request that user's profile points at, or null. */
  'solicitud-activa': {
    metodo: 'POST',
    espera: 'se espera {correo}',
    async hacer(backend, { cuerpo }) {
      const id = (await backend.admin.datos(`users/${uidDeCorreo(correo(cuerpo.correo))}`))?.solicitudActiva;
      return { id: typeof id === 'string' ? id : null };
    },
  },
};
