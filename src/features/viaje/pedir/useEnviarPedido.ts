import { useAtomValue } from 'jotai';
import { useEffect, useRef, type Dispatch, type RefObject } from 'react';
import { Keyboard } from 'react-native';
import { capasProvider } from '@/common_ui/capas';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { fuenteRelojProvider } from '@/nucleo/reloj';
import { ErrorServidor } from '@/servidor/errores';
import type { Cotizacion } from '@/nucleo/viaje/cotizacion';
import { viajeRepositoryProvider } from '../proveedores';
import type { AccionPedir, EstadoPedir } from './estadoPedir';
import { nuevaSolicitudDe, type PerfilPedido } from './formulario';
import { mostrarBienvenidaBonos } from './TarjetaBonos';

/**
 * Sends the request the form describes now, once at a time (a second press while one is on its way is
 * dropped through a ref). Success changes nothing here: the profile's active request replaces the form.
 */
export function useEnviarPedido(
  actual: RefObject<EstadoPedir>,
  d: Dispatch<AccionPedir>,
  cfg: ConfigTarifas,
  perfil: PerfilPedido | null,
  montada: () => boolean,
) {
  const repo = useAtomValue(viajeRepositoryProvider);
  const reloj = useAtomValue(fuenteRelojProvider);
  const enviando = useRef(false);
  return async (c: Cotizacion) => {
    if (enviando.current) return;
    const solicitud = nuevaSolicitudDe(actual.current, cfg, c, perfil, new Date(reloj.ahoraMs()));
    if (!solicitud) return;
    enviando.current = true;
    Keyboard.dismiss();
    d({ tipo: 'envioInicio' });
    let error: string | null = null;
    try {
      await repo.crearSolicitud(solicitud);
    } catch (err) {
      if (!(err instanceof ErrorServidor)) {
        if (montada()) d({ tipo: 'envioFin', error: null });
        throw err;
      }
      error = err.mensaje;
    } finally {
      enviando.current = false;
    }
    if (montada()) d({ tipo: 'envioFin', error });
  };
}

/** The welcome bonuses: asked once per DNI while the form lives; a failure stays silent. */
export function useBienvenidaBonos(perfil: PerfilPedido | null, cfg: ConfigTarifas, montada: () => boolean): void {
  const repo = useAtomValue(viajeRepositoryProvider);
  const capas = useAtomValue(capasProvider);
  const dniBienvenida = useRef<string | null>(null);
  useEffect(() => {
    const dni = perfil?.dni ?? null;
    if (!perfil || perfil.bienvenidaDada || !dni || dni === dniBienvenida.current || !cfg.bonos.activo) return;
    dniBienvenida.current = dni;
    const verificado = perfil.identidadVerificada;
    repo.reclamarBonosBienvenida().then(
      (dados) => {
        if (dados <= 0) return;
        // One dialog at a time: the welcome waits for whatever is open over the app (a sent notice).
        void capas.libre().then(() => (montada() ? mostrarBienvenidaBonos(capas, dados, cfg.bonos, verificado) : undefined));
      },
      () => undefined,
    );
  });
}
