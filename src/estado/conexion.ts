import { atom } from 'jotai';
import { plataformaProvider } from '@/plataforma';
import type { ConexionPort } from '@/plataforma/conexion/puerto';
import { atomDeFlujo, ultimoValor } from './flujo';

const estadoConexion = atomDeFlujo<ConexionPort, boolean>({
  clave: (get) => get(plataformaProvider).conexion,
  suscribir: (conexion, emisor) => {
    const dejar = conexion.escuchar((c) => emisor.dato(c));
    emisor.dato(conexion.conectado());
    return dejar;
  },
});

/** Whether the backend can be reached now; true until the platform knows otherwise. */
export const conectadoProvider = atom((get) => ultimoValor(get(estadoConexion)) ?? true);
