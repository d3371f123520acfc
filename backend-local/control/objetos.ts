/** The central's side of forgotten-object notices. */
import { cerrarObjeto } from '../handlers/objetos';
import { no, texto, textoOpcional, type Operaciones } from './comun';

export const OPERACIONES_OBJETOS: Operaciones = {
  /** POST {solicitudId, resultado?} → {}: the central closes that trip's notice, with its words for the passenger. */
  'central-objeto': {
    metodo: 'POST',
    espera: 'se espera {solicitudId, resultado?}',
    async hacer(backend, { cuerpo }) {
      const id = texto(cuerpo.solicitudId, 100);
      const resultado = textoOpcional(cuerpo.resultado, 500);
      try {
        await cerrarObjeto(backend, id, resultado ?? null);
      } catch (e) {
        throw no(404, e instanceof Error ? e.message : 'sin aviso');
      }
    },
  },
};
