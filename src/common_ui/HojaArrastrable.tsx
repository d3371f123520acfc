import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ServicioCapas } from './capas';
import { estilosHoja, HojaInferior, MarcoHoja } from './HojaInferior';

/** Heights of a draggable sheet, as shares of the height it may take. */
export interface AltosHoja {
  readonly inicial: number;
  readonly minimo: number;
  readonly maximo: number;
}

/** The share a drag of `dy` pixels (down is positive) leaves, from `desde`, within the bounds. */
export function altoArrastrado(desde: number, dy: number, disponible: number, altos: AltosHoja): number {
  if (!(disponible > 0) || !Number.isFinite(dy)) return desde;
  return Math.min(altos.maximo, Math.max(altos.minimo, desde - dy / disponible));
}

/** A sheet let go at its lowest height closes. */
export function cierraAlSoltar(alto: number, altos: AltosHoja): boolean {
  return alto <= altos.minimo;
}

interface Props {
  alCerrar: () => void;
  altos: AltosHoja;
  clave?: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet whose handle drags it between its lowest and highest heights; let go at the
 * lowest it closes. On the web, where a page has no such gesture, it is the plain modal sheet.
 */
export function HojaArrastrable({ alCerrar, altos, clave, children }: Props) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const disponible = height - margenes.top;
  const [alto, setAlto] = useState(altos.inicial);
  // The gesture reads these at each event: the callbacks outlive the render that made them.
  const vivo = useRef({ alto, desde: alto, disponible, altos, alCerrar });
  vivo.current = { ...vivo.current, alto, disponible, altos, alCerrar };

  const arrastre = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('arrastre-hoja')
        .runOnJS(true)
        .onBegin(() => {
          vivo.current.desde = vivo.current.alto;
        })
        .onUpdate((e) => {
          const v = vivo.current;
          const nuevo = altoArrastrado(v.desde, e.translationY, v.disponible, v.altos);
          v.alto = nuevo;
          setAlto(nuevo);
        })
        .onEnd(() => {
          if (cierraAlSoltar(vivo.current.alto, vivo.current.altos)) vivo.current.alCerrar();
        }),
    [],
  );

  if (Platform.OS === 'web') {
    return (
      <HojaInferior visible alCerrar={alCerrar} clave={clave} altoMaximo={`${Math.round(altos.maximo * 100)}%`}>
        {children}
      </HojaInferior>
    );
  }
  return (
    <MarcoHoja alCerrar={alCerrar} clave={clave} estilo={estilos.sinTope}>
      <View testID={`${clave ?? 'hoja'}-cuerpo`} style={{ height: Math.round(disponible * alto) }}>
        <GestureDetector gesture={arrastre}>
          <View testID="asa-hoja" style={estilos.zonaAsa} accessibilityHint="Arrastra para cambiar el alto">
            <View style={[estilosHoja.asa, estilos.asa, { backgroundColor: tema.colors.onSurfaceVariant }]} />
          </View>
        </GestureDetector>
        <ScrollView bounces={false} style={estilos.flex} contentContainerStyle={estilosHoja.contenido}>
          {children}
        </ScrollView>
      </View>
    </MarcoHoja>
  );
}

/** Opens a draggable sheet from code; it completes with `alDescartar` when closed from outside. */
export function abrirHojaArrastrable<R>(
  capas: ServicioCapas,
  contenido: (cerrar: (resultado: R) => void) => ReactNode,
  opciones: { alDescartar: R; altos: AltosHoja; clave?: string },
): Promise<R> {
  return capas.abrir<R>(
    (cerrar, descartar) => (
      <HojaArrastrable alCerrar={descartar} altos={opciones.altos} clave={opciones.clave}>
        {contenido(cerrar)}
      </HojaArrastrable>
    ),
    opciones.alDescartar,
  );
}

const estilos = StyleSheet.create({
  // The height is the drag's, not the content's.
  sinTope: { maxHeight: undefined, paddingTop: 0 },
  zonaAsa: { alignItems: 'center', paddingTop: 10, paddingBottom: 12 },
  asa: { marginBottom: 0 },
  flex: { flex: 1 },
});
