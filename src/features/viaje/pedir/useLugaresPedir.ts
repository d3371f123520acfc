import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, type Dispatch, type RefObject } from 'react';
import { capasProvider } from '@/common_ui/capas';
import { DURACION_MENSAJE_MS, servicioMensajesProvider } from '@/common_ui/mensajes';
import { ultimoValor } from '@/estado/flujo';
import {
  destinosRecientesProvider,
  editarLugar,
  idLibreLugar,
  lugaresGuardadosProvider,
  type LugarGuardado,
  useContextoLugares,
} from '@/features/lugares';
import { centroZonaDe, elegirEnMapa, type PuntoAElegir, ubicacionProvider } from '@/features/mapas';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import type { Coordenada } from '@/nucleo/puntos';
import { Lugar } from '@/nucleo/tipos';
import { letraPunto } from '@/nucleo/viaje/ruta';
import { Recojo } from '@/nucleo/viaje/solicitud';
import type { AccionPedir, EstadoPedir } from './estadoPedir';
import { abrirListaLugares } from './Lugares';
import type { AccionesLugares } from './TarjetaRuta';

/** A saved place as a point; one without a usable position is shown to be completed, never used. */
function puntoDeGuardado(g: LugarGuardado): Lugar {
  return g.comoLugar ?? new Lugar(`g:${g.id}`, g.nombre, 0, 0);
}

function coordenadaRecojo(e: EstadoPedir): Coordenada | null {
  return e.recojo ? { lat: e.recojo.lat, lng: e.recojo.lng } : null;
}

/**
 * How the request form's points are picked: the GPS (asked once on start), the lists of saved and
 * recent places, the map, and saving the destination as a place. `actual` is the form as it is now.
 */
export function useLugaresPedir(actual: RefObject<EstadoPedir>, d: Dispatch<AccionPedir>, cfg: ConfigTarifas, montada: () => boolean) {
  const ubicar = useAtomValue(ubicacionProvider);

  const usarGps = useCallback(() => {
    d({ tipo: 'gpsInicio' });
    void ubicar().then((resultado) => {
      if (montada()) d({ tipo: 'gpsResultado', resultado });
    });
  }, [ubicar, montada, d]);

  useEffect(() => {
    usarGps();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on start; later fixes come from the passenger
  }, []);

  const elegir = useCallback(
    async (que: PuntoAElegir, buscar: boolean, cerca: Coordenada | null): Promise<Lugar | null> => {
      const centro = centroZonaDe(cfg);
      const inicial = cerca ?? coordenadaRecojo(actual.current) ?? centro;
      return elegirEnMapa({ que, buscar, inicial, centroZona: centro, radioKm: cfg.radioServicioKm });
    },
    [cfg, actual],
  );

  const capas = useAtomValue(capasProvider);
  const mensajes = useAtomValue(servicioMensajesProvider);
  const contextoLugares = useContextoLugares();
  const guardados = ultimoValor(useAtomValue(lugaresGuardadosProvider)) ?? [];
  const recientes = useAtomValue(destinosRecientesProvider);
  const listas = useRef({ guardados, recientes });
  listas.current = { guardados, recientes };

  // A saved place without its address never becomes a point: the passenger completes it first.
  const completarDireccion = (lugar: Lugar) => {
    const guardado = listas.current.guardados.find((g) => `g:${g.id}` === lugar.id);
    if (!guardado) return;
    mensajes.mostrar({
      texto: `Agrega la dirección de «${guardado.nombre}» para que el conductor sepa a dónde ir.`,
      duracionMs: DURACION_MENSAJE_MS,
    });
    const fijo = guardado.id === 'casa' || guardado.id === 'trabajo' ? guardado.nombre : undefined;
    void editarLugar(contextoLugares, { id: guardado.id, actual: guardado, nombreFijo: fijo });
  };

  const lista = (prefijo: 'recojo' | 'parada', titulo: string, elegido: string | null, conGps: boolean) =>
    abrirListaLugares(capas, {
      prefijo,
      titulo,
      guardados: listas.current.guardados.map(puntoDeGuardado),
      recientes: listas.current.recientes,
      elegido,
      conGps,
    });

  const acciones: AccionesLugares = {
    usarGps,
    abrirRecojo: () => {
      const ahora = actual.current;
      void (async () => {
        const r = await lista('recojo', '¿Dónde te recogen?', ahora.recojo?.lugar?.id ?? null, true);
        if (r === null || !montada()) return;
        if (r === 'gps') return usarGps();
        const lugar = r === 'mapa' || r === 'buscar' ? await elegir('recojo', r === 'buscar', null) : r;
        if (!lugar || !montada()) return;
        if (lugar.faltaDireccion) return completarDireccion(lugar);
        d({ tipo: 'recojo', recojo: Recojo.deLugar(lugar) });
      })();
    },
    abrirParada: (cambiar) => {
      const ahora = actual.current;
      const letra = letraPunto((cambiar ?? ahora.paradas.length) + 1);
      const cerca = cambiar === null ? ahora.destino : ahora.paradas[cambiar];
      void (async () => {
        const r = await lista('parada', `Parada ${letra}: ¿dónde paras?`, cambiar === null ? null : (cerca?.id ?? null), false);
        if (r === null || r === 'gps' || !montada()) return;
        const lugar =
          r === 'mapa' || r === 'buscar' ? await elegir('parada', r === 'buscar', cerca ? { lat: cerca.lat, lng: cerca.lng } : null) : r;
        if (!lugar || !montada()) return;
        if (lugar.faltaDireccion) return completarDireccion(lugar);
        d(cambiar === null ? { tipo: 'agregarParada', lugar } : { tipo: 'cambiarParada', indice: cambiar, lugar });
      })();
    },
    destinoEnMapa: (buscar) => {
      const destino = actual.current.destino;
      void elegir('destino', buscar, destino ? { lat: destino.lat, lng: destino.lng } : null).then((lugar) => {
        if (lugar && montada()) d({ tipo: 'destino', destino: lugar });
      });
    },
  };

  const guardarFavorito = (lista: readonly LugarGuardado[]) => {
    const destino = actual.current.destino;
    if (!destino) return;
    const id = idLibreLugar(lista);
    if (id === null) {
      mensajes.mostrar({
        texto: 'Ya tienes 10 lugares más guardados. Borra uno en «Editar» para guardar otro.',
        duracionMs: DURACION_MENSAJE_MS,
      });
      return;
    }
    void editarLugar(contextoLugares, { id, inicial: destino });
  };

  const elegirGuardado = (g: LugarGuardado) => {
    const lugar = puntoDeGuardado(g);
    if (lugar.faltaDireccion) completarDireccion(lugar);
    else d({ tipo: 'destino', destino: lugar });
  };

  return { acciones, guardarFavorito, elegirGuardado };
}
