import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useMontada, useUltimaRespuesta } from '@/common_ui/accion';
import type { Lugar } from '@/nucleo/tipos';
import { ErrorServidor } from '@/servidor/errores';
import { servicioMapasProvider, type SugerenciaLugar } from './servicio';
import { nuevaSesionBusqueda } from './sesionBusqueda';

export const ESPERA_BUSQUEDA_MS = 450;
export const TEXTO_SIN_RESULTADOS = 'No encontramos esa dirección en Cajamarca. Prueba con otra o mueve el mapa.';

export interface BusquedaLugar {
  readonly texto: string;
  readonly sugerencias: readonly SugerenciaLugar[];
  /** A search or a place's details are on their way. */
  readonly buscando: boolean;
  /** Why the list is empty or could not be refreshed; null when there is nothing to say. */
  readonly mensaje: string | null;
  escribir(texto: string): void;
  /** The place of a suggestion, or null when its details failed (the text goes to `mensaje`). */
  elegir(s: SugerenciaLugar): Promise<Lugar | null>;
}

/**
 * The place search of the point picker: it waits for a pause in the typing, sends texts of three
 * characters or more, and shows only the answer to the text still in the field.
 */
export function useBusquedaLugar(): BusquedaLugar {
  const servicio = useAtomValue(servicioMapasProvider);
  const montada = useMontada();
  const [texto, setTexto] = useState('');
  const [sugerencias, setSugerencias] = useState<readonly SugerenciaLugar[]>([]);
  const [buscando, setBuscando] = useState(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const sesion = useRef(nuevaSesionBusqueda());
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each keystroke takes a new turn: the answer of an older search belongs to a text no longer typed.
  const busquedas = useUltimaRespuesta();

  const parar = () => {
    if (temporizador.current) clearTimeout(temporizador.current);
    temporizador.current = null;
  };

  useEffect(() => parar, []);

  const escribir = (nuevo: string) => {
    setTexto(nuevo);
    parar();
    const vigente = busquedas.preguntar();
    const limpio = nuevo.trim();
    if (limpio.length < 3) {
      setSugerencias([]);
      setMensaje(null);
      setBuscando(false);
      return;
    }
    temporizador.current = setTimeout(() => {
      temporizador.current = null;
      setBuscando(true);
      servicio
        .buscar(limpio, sesion.current)
        .then(
          (r) => {
            if (!vigente()) return;
            setSugerencias(r);
            setMensaje(r.length === 0 ? TEXTO_SIN_RESULTADOS : null);
          },
          (e: unknown) => {
            if (!(e instanceof ErrorServidor)) throw e;
            if (vigente()) setMensaje(e.mensaje);
          },
        )
        .finally(() => {
          if (vigente()) setBuscando(false);
        });
    }, ESPERA_BUSQUEDA_MS);
  };

  const elegir = async (s: SugerenciaLugar): Promise<Lugar | null> => {
    setBuscando(true);
    try {
      const lugar = await servicio.detalle(s, sesion.current);
      sesion.current = nuevaSesionBusqueda();
      if (!montada()) return null;
      // The field is emptied: a search still waiting or under way no longer has a text to answer.
      parar();
      busquedas.descartar();
      setSugerencias([]);
      setTexto('');
      return lugar;
    } catch (e) {
      if (!(e instanceof ErrorServidor)) throw e;
      if (montada()) setMensaje(e.mensaje);
      return null;
    } finally {
      if (montada()) setBuscando(false);
    }
  };

  return { texto, sugerencias, buscando, mensaje, escribir, elegir };
}
