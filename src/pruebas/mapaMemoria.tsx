import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { Camara, ControlMapa, EventoCamara, IconoMarcador, IconosMapa, MapaNativo, PropsMapaNativo } from '@/plataforma/mapa/puerto';
import type { Coordenada } from '@/nucleo/puntos';

export type LlamadaCamara =
  | { readonly tipo: 'moverA'; readonly centro: Coordenada; readonly zoom: number; readonly animar: boolean }
  | { readonly tipo: 'encuadrar'; readonly suroeste: Coordenada; readonly noreste: Coordenada; readonly relleno: number };

export interface MapaMemoria {
  readonly Componente: MapaNativo;
  /** The props of the latest render, or null before the first. */
  readonly props: () => PropsMapaNativo | null;
  /** The camera the map was created with. */
  readonly camaraCreada: () => Camara | null;
  readonly llamadas: LlamadaCamara[];
  readonly montajes: () => number;
  /** Reports the map as ready, as a real map does once it has loaded. */
  readonly listo: () => void;
  /** Reports a camera event, as a drag or an animation would. */
  readonly camara: (evento: EventoCamara) => void;
}

/** A map that draws nothing: it records what it was asked to draw and every camera move. */
export function crearMapaMemoria(): MapaMemoria {
  let ultimas: PropsMapaNativo | null = null;
  let creada: Camara | null = null;
  let montajes = 0;
  const llamadas: LlamadaCamara[] = [];
  const control: ControlMapa = {
    moverA: (centro, zoom, { animar }) => llamadas.push({ tipo: 'moverA', centro, zoom, animar }),
    encuadrar: (suroeste, noreste, relleno) => llamadas.push({ tipo: 'encuadrar', suroeste, noreste, relleno }),
  };
  function Componente(props: PropsMapaNativo) {
    ultimas = props;
    const primera = useRef(props.camaraInicial);
    useEffect(() => {
      creada = primera.current;
      montajes++;
    }, []);
    return <View testID="mapa-memoria" />;
  }
  return {
    Componente,
    props: () => ultimas,
    camaraCreada: () => creada,
    llamadas,
    montajes: () => montajes,
    listo: () => {
      if (!ultimas) throw new Error('El mapa aún no se dibujó');
      ultimas.alListo(control);
    },
    camara: (evento) => {
      if (!ultimas) throw new Error('El mapa aún no se dibujó');
      ultimas.alMoverCamara?.(evento);
    },
  };
}

export interface PedidoIcono {
  readonly tipo: 'punto' | 'vehiculo';
  readonly color: number;
  readonly letra?: string;
  readonly tamano?: number;
  resolver(): void;
  fallar(error?: unknown): void;
}

/** Marker images that wait until the test resolves them. */
export function crearIconosMemoria(): IconosMapa & { readonly pedidos: PedidoIcono[]; resolverTodos(): void } {
  const pedidos: PedidoIcono[] = [];
  const pedir = (icono: IconoMarcador, datos: Omit<PedidoIcono, 'resolver' | 'fallar'>) =>
    new Promise<IconoMarcador>((ok, mal) => {
      pedidos.push({ ...datos, resolver: () => ok(icono), fallar: (e) => mal(e ?? new Error('icono')) });
    });
  return {
    pedidos,
    iconoPunto: (color, letra) =>
      pedir({ clase: 'punto', color: color >>> 0, letra, lado: 34 }, { tipo: 'punto', color, letra }),
    iconoVehiculo: (color, tamano) =>
      pedir({ clase: 'vehiculo', color: color >>> 0, lado: tamano }, { tipo: 'vehiculo', color, tamano }),
    resolverTodos: () => pedidos.forEach((p) => p.resolver()),
  };
}
