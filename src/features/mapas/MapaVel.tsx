import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { reportarError } from '@/servidor/reportes';
import { mapasVisiblesProvider } from './ajustes';
import { claveEncuadre, limites } from './encuadre';
import { estiloMapaOscuro } from './estilo';
import { claveIconoPunto } from './iconos';
import { iconosMapaProvider, mapaNativoProvider } from './proveedores';
import type { Camara, ControlMapa, IconoMarcador, Marcador, Polilinea } from '@/plataforma/mapa/puerto';
import {
  COLOR_CARRITO,
  COLOR_CONDUCTOR,
  COLOR_RUTA_CLARO,
  COLOR_RUTA_OSCURO,
  conAlfa,
  puntoPorDefecto,
  type Coordenada,
  type PuntoMapa,
} from '@/nucleo/puntos';

export interface PropsMapaVel {
  /** The trip's points, drawn as lettered pins in list order. */
  puntos: readonly PuntoMapa[];
  /** The street route; fewer than 2 coordinates means no route. */
  ruta?: readonly Coordenada[];
  /** Nearby vehicles. */
  carritos?: readonly Coordenada[];
  /** The driver's position. */
  conductor?: Coordenada | null;
  /** The viewer's own position: the camera centre when there are no points, and the blue dot. */
  miPosicion?: Coordenada | null;
  /** Height in logical pixels; null fills the parent. */
  alto: number | null;
  interactivo?: boolean;
  /** With no route and 2 or more points, a dashed straight line through the points. */
  rectaSinRuta?: boolean;
  redondeado?: boolean;
  /** Logical pixels at the bottom that the caller's own buttons cover: the camera frames the area above. */
  rellenoAbajo?: number;
  testID?: string;
}

const SIN_COORDENADAS: readonly Coordenada[] = [];
const ESPERA_ENCUADRE_MS = 250;
const RELLENO_ENCUADRE = 56;
const ZOOM_INICIAL = 14;
const ZOOM_UN_PUNTO = 16;
// The trip's points stay readable above every vehicle, the driver's own included.
const Z_CARRITO = 1;
const Z_CONDUCTOR = 2;
const Z_PUNTO = 3;

/** What the camera frames: the points, then the driver, then the viewer only when there are no points. */
export function posicionesDeEncuadre(
  puntos: readonly PuntoMapa[],
  conductor: Coordenada | null | undefined,
  miPosicion: Coordenada | null | undefined,
): Coordenada[] {
  const posiciones = puntos.map((p) => p.posicion);
  if (conductor) posiciones.push(conductor);
  if (puntos.length === 0 && miPosicion) posiciones.push(miPosicion);
  return posiciones;
}

/** The one map view of the app: lettered points, cars, the driver, a route or a dashed line, and a framed camera. */
export function MapaVel({
  puntos,
  ruta = SIN_COORDENADAS,
  carritos = SIN_COORDENADAS,
  conductor = null,
  miPosicion = null,
  alto,
  interactivo = true,
  rectaSinRuta = false,
  redondeado = true,
  rellenoAbajo = 0,
  testID,
}: PropsMapaVel) {
  const visibles = useAtomValue(mapasVisiblesProvider);
  const { Mapa: Nativo } = useAtomValue(mapaNativoProvider);
  const iconos = useAtomValue(iconosMapaProvider);
  const tema = useTheme();
  const oscuro = tema.dark;

  // Marker images live as long as the element; a key is drawn once.
  const cache = useRef(new Map<string, IconoMarcador>());
  const enCurso = useRef(new Set<string>());
  // A key whose image failed keeps the default marker for the element's life: asking again would loop.
  const fallidos = useRef(new Set<string>());
  const control = useRef<ControlMapa | null>(null);
  const ultimaClave = useRef('');
  const vivo = useRef(true);
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [, redibujar] = useReducer((n: number) => n + 1, 0);

  const actuales = useRef({ puntos, conductor, miPosicion });
  actuales.current = { puntos, conductor, miPosicion };

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
      if (temporizador.current) clearTimeout(temporizador.current);
    };
  }, []);

  const encuadrar = useCallback(() => {
    const c = control.current;
    if (!c) return;
    const a = actuales.current;
    const posiciones = posicionesDeEncuadre(a.puntos, a.conductor, a.miPosicion);
    const clave = claveEncuadre(posiciones);
    if (clave === ultimaClave.current) return;
    ultimaClave.current = clave;
    if (posiciones.length === 0) c.moverA(puntoPorDefecto, ZOOM_INICIAL, { animar: false });
    else if (posiciones.length === 1) c.moverA(posiciones[0], ZOOM_UN_PUNTO, { animar: true });
    else {
      const l = limites(posiciones);
      c.encuadrar(l.suroeste, l.noreste, RELLENO_ENCUADRE);
    }
  }, []);

  // After every build: start the images of new keys, then refit (a no-op while the fit key holds).
  useEffect(() => {
    if (!visibles) return;
    const arrancados: { clave: string; listo: Promise<IconoMarcador | null> }[] = [];
    const arrancar = (clave: string, dibujar: () => Promise<IconoMarcador>) => {
      if (cache.current.has(clave) || enCurso.current.has(clave) || fallidos.current.has(clave)) return;
      enCurso.current.add(clave);
      let p: Promise<IconoMarcador>;
      try {
        p = dibujar();
      } catch (e) {
        p = Promise.reject(e);
      }
      const alFallar = (e: unknown) => {
        fallidos.current.add(clave);
        reportarError(e, null, 'icono-mapa');
        return null;
      };
      arrancados.push({ clave, listo: p.then((i) => i, alFallar) });
    };
    for (const p of puntos) arrancar(claveIconoPunto(p.letra, p.color), () => iconos.iconoPunto(p.color, p.letra));
    if (carritos.length > 0) arrancar('carrito', () => iconos.iconoVehiculo(COLOR_CARRITO, 30));
    if (conductor) arrancar('conductor', () => iconos.iconoVehiculo(COLOR_CONDUCTOR, 40));
    if (arrancados.length > 0) {
      void (async () => {
        for (const { clave, listo } of arrancados) {
          const icono = await listo;
          enCurso.current.delete(clave);
          if (icono) cache.current.set(clave, icono);
        }
        if (vivo.current) redibujar();
      })();
    }
    encuadrar();
  });

  const alListo = useCallback(
    (c: ControlMapa) => {
      control.current = c;
      ultimaClave.current = '';
      if (temporizador.current) clearTimeout(temporizador.current);
      temporizador.current = setTimeout(() => {
        temporizador.current = null;
        if (vivo.current) encuadrar();
      }, ESPERA_ENCUADRE_MS);
    },
    [encuadrar],
  );

  const caja = alto === null ? { flex: 1 } : { height: alto };
  const recorte = redondeado ? { borderRadius: 16, overflow: 'hidden' as const } : { overflow: 'hidden' as const };

  if (!visibles) {
    const colores = tema.colors as typeof tema.colors & { surfaceContainerHighest?: string };
    return (
      <View testID={testID} style={[alto === null ? { flex: 1 } : null, recorte]}>
        <View
          testID="mapa"
          style={[caja, { backgroundColor: colores.surfaceContainerHighest ?? colores.surface, alignItems: 'center', justifyContent: 'center' }]}
        >
          <MaterialCommunityIcons name="map-outline" size={40} color={colores.onSurfaceVariant} />
        </View>
      </View>
    );
  }

  const marcadores: Marcador[] = [];
  puntos.forEach((p, i) => {
    marcadores.push({
      id: `p${i}`,
      posicion: p.posicion,
      icono: cache.current.get(claveIconoPunto(p.letra, p.color)) ?? { porDefecto: true },
      zIndex: Z_PUNTO,
    });
  });
  carritos.forEach((c, j) => {
    marcadores.push({ id: `c${j}`, posicion: c, icono: cache.current.get('carrito') ?? { porDefecto: true, tono: 60 }, zIndex: Z_CARRITO });
  });
  if (conductor) {
    marcadores.push({
      id: 'conductor',
      posicion: conductor,
      icono: cache.current.get('conductor') ?? { porDefecto: true, tono: 210 },
      zIndex: Z_CONDUCTOR,
    });
  }

  const colorRuta = oscuro ? COLOR_RUTA_OSCURO : COLOR_RUTA_CLARO;
  const polilineas: Polilinea[] = [];
  if (ruta.length >= 2) {
    polilineas.push({ id: 'ruta', puntos: ruta, color: colorRuta, ancho: 5, extremos: 'redondo', uniones: 'redonda', zIndex: 0 });
  } else if (rectaSinRuta && puntos.length >= 2) {
    polilineas.push({
      id: 'recta',
      puntos: puntos.map((p) => p.posicion),
      color: conAlfa(colorRuta, 0.7),
      ancho: 4,
      extremos: 'recto',
      uniones: 'inglete',
      patron: [18, 10],
      zIndex: 0,
    });
  }

  const camaraInicial: Camara = {
    centro: puntos[0]?.posicion ?? conductor ?? miPosicion ?? puntoPorDefecto,
    zoom: ZOOM_INICIAL,
  };

  return (
    <View testID={testID} style={[alto === null ? { flex: 1 } : null, recorte]}>
      <View testID="mapa" style={caja}>
        <Nativo
          camaraInicial={camaraInicial}
          marcadores={marcadores}
          polilineas={polilineas}
          estilo={oscuro ? estiloMapaOscuro : null}
          gestos={interactivo}
          miUbicacion={miPosicion}
          alListo={alListo}
          rellenoAbajo={rellenoAbajo}
        />
      </View>
    </View>
  );
}
