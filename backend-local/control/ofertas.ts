/** A driver's own offer as the clock would leave it, without waiting for it. */
import { esIdSeguro } from '../handlers/alertas';
import { uidDeCorreo } from '../handlers/auth';
import { acortarOferta } from '../handlers/pasosConductor';
import { correo, exigir, no, texto, type Operaciones } from './comun';

/** The longest an offer is brought to; longer is no shortening. */
const MAX_SEGUNDOS = 60;

export const OPERACIONES_OFERTAS: Operaciones = {
  /**
   * POST {correo, solicitudId, segundos} → {}: that driver's waiting offer on the request runs out in `segundos`
   * (0.5 to 60) on both sides, and the backend then marks it "vencida" as at its own deadline; 404 without one.
   */
  'acortar-oferta': {
    metodo: 'POST',
    espera: 'se espera {correo, solicitudId, segundos} con segundos de 0.5 a 60',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const solicitudId = texto(cuerpo.solicitudId, 100);
      const segundos = cuerpo.segundos;
      exigir(esIdSeguro(solicitudId) && typeof segundos === 'number' && segundos >= 0.5 && segundos <= MAX_SEGUNDOS);
      if (!(await acortarOferta(backend, solicitudId, uid, segundos as number))) throw no(404, 'Ese conductor no tiene una oferta enviada en ese pedido.');
    },
  },
};
