import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { servicioMapasProvider } from '@/features/mapas';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { clavePuntosDe, errorRutaDe, fueraDeZonaDe, puntosParaRuta, type AccionPedir, type EstadoPedir } from './estadoPedir';

/** Asks the street route whenever the points changed; an answer for older points is dropped. */
export function usePedirRutaSiCambio(e: EstadoPedir, d: (a: AccionPedir) => void, cfg: ConfigTarifas, montada: () => boolean) {
  const servicio = useAtomValue(servicioMapasProvider);
  useEffect(() => {
    const clave = clavePuntosDe(e);
    if (clave === e.claveRuta) return;
    // The check runs again once the points are fixed: the old key is kept until then.
    if (errorRutaDe(e, cfg) !== null || fueraDeZonaDe(e, cfg)) return;
    d({ tipo: 'rutaPedida', clave });
    if (clave === '') return;
    servicio.ruta(puntosParaRuta(e)).then(
      (ruta) => {
        if (montada()) d({ tipo: 'rutaRecibida', clave, ruta });
      },
      () => {
        // The quote keeps the straight-line estimate.
        if (montada()) d({ tipo: 'rutaFallida', clave });
      },
    );
  });
}
