import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useUltimaRespuesta } from '@/common_ui/accion';
import { direccionProvider } from '@/features/mapas/ubicacion';
import type { Lugar } from '@/nucleo/tipos';
import type { EventoCamara } from '@/plataforma/mapa/puerto';
import { lugarDelMapa } from './servicio';
import type { Coordenada } from '@/nucleo/puntos';

/** A camera that settles this close to a chosen place still counts as on it. */
const TOLERANCIA_GRADOS = 0.00001;

export interface PinDireccion {
  /** Where the pin points, as of this render. */
  readonly pin: Coordenada;
  readonly moviendo: boolean;
  /** The address under the pin, null when there is none; only meaningful once `buscando` is false. */
  readonly direccion: string | null;
  readonly buscando: boolean;
  alMoverCamara(e: EventoCamara): void;
  /** Puts the pin on a place picked from the search; its own address stands until the pin moves off it. */
  ponerEn(lugar: Lugar): void;
  /** The place under the pin: the picked place while the pin is exactly on it, else a map point. */
  lugar(): Lugar;
}

/**
 * The fixed pin of the point picker and the address under it. The pin follows the camera without a
 * redraw; each time the camera settles somewhere new the address is looked up again, and only the
 * latest lookup's answer is shown.
 */
export function usePinDireccion(inicial: Coordenada): PinDireccion {
  const direccionDe = useAtomValue(direccionProvider);
  const pin = useRef<Coordenada>(inicial);
  const [, setPinVisible] = useState<Coordenada>(inicial);
  const [moviendo, setMoviendo] = useState(false);
  const [direccion, setDireccion] = useState<string | null>(null);
  const [buscando, setBuscando] = useState(true);
  const elegido = useRef<Lugar | null>(null);
  const consultas = useUltimaRespuesta();

  const buscarDireccion = useCallback(() => {
    const vigente = consultas.preguntar();
    setBuscando(true);
    const { lat, lng } = pin.current;
    const poner = (d: string | null) => {
      if (!vigente()) return;
      setDireccion(d);
      setBuscando(false);
    };
    void direccionDe(lat, lng).then(poner, () => poner(null));
  }, [consultas, direccionDe]);

  useEffect(() => {
    buscarDireccion();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on opening
  }, []);

  const alMoverCamara = useCallback(
    (e: EventoCamara) => {
      if (e.tipo === 'empieza') {
        setMoviendo(true);
        return;
      }
      pin.current = e.centro;
      if (e.tipo === 'mueve') return;
      setMoviendo(false);
      setPinVisible(e.centro);
      const l = elegido.current;
      if (l && Math.abs(l.lat - e.centro.lat) <= TOLERANCIA_GRADOS && Math.abs(l.lng - e.centro.lng) <= TOLERANCIA_GRADOS) return;
      elegido.current = null;
      buscarDireccion();
    },
    [buscarDireccion],
  );

  const ponerEn = (lugar: Lugar) => {
    elegido.current = lugar;
    pin.current = { lat: lugar.lat, lng: lugar.lng };
    setPinVisible(pin.current);
    setDireccion(lugar.direccion ?? null);
    setBuscando(false);
    consultas.descartar();
  };

  const lugar = (): Lugar => {
    const l = elegido.current;
    const p = pin.current;
    if (l && l.lat === p.lat && l.lng === p.lng) return l;
    const etiqueta = direccion?.trim() ? direccion.trim() : 'Punto en el mapa';
    return lugarDelMapa(etiqueta, p.lat, p.lng);
  };

  return { pin: pin.current, moviendo, direccion, buscando, alMoverCamara, ponerEn, lugar };
}
