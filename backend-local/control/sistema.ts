/** The served backend's own switches: counters, call logs and failures on demand. */
import { contadoresDe, reiniciarContadores } from '../motor/socket';
import { exigir, texto, textoOpcional, type Operaciones } from './comun';

export const OPERACIONES_SISTEMA: Operaciones = {
  /** GET → what the phones' connections moved (socket.ts Contadores). */
  contadores: { metodo: 'GET', hacer: (backend) => contadoresDe(backend) },
  /** POST → {}: zeroes the counters (the listeners open stay counted). */
  'reiniciar-contadores': { metodo: 'POST', hacer: (backend) => void reiniciarContadores(backend) },
  /** GET ?nombre=… → {llamadas}: how many times the callable was called. */
  llamadas: {
    metodo: 'GET',
    hacer: (backend, { consulta }) => ({ llamadas: backend.contarLlamadas(consulta.get('nombre') ?? '') }),
  },
  /** POST {nombre, codigo, mensaje?} → the callable refuses with that error; codigo null clears it. */
  'fallar-funcion': {
    metodo: 'POST',
    espera: 'se espera {nombre, codigo, mensaje}',
    hacer(backend, { cuerpo }) {
      const nombre = texto(cuerpo.nombre, 100);
      const codigo = cuerpo.codigo === null ? null : texto(cuerpo.codigo, 100);
      const mensaje = textoOpcional(cuerpo.mensaje, 500);
      backend.fallarFuncion(nombre, codigo === null ? null : { codigo, mensaje });
    },
  },
  /** POST {prefijo, codigo} → client reads under the prefix fail; codigo null clears it. */
  'fallar-lectura': {
    metodo: 'POST',
    espera: 'se espera {prefijo, codigo}',
    hacer(backend, { cuerpo }) {
      const prefijo = texto(cuerpo.prefijo, 500);
      exigir(cuerpo.codigo === null || typeof cuerpo.codigo === 'string');
      const codigo = cuerpo.codigo as string | null;
      backend.fallarLectura(prefijo, codigo === null ? null : { codigo, mensaje: 'Fallo de lectura de prueba' });
    },
  },
};
