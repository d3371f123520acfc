import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
} from 'react-native';
import { Appbar, Icon, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ServicioCapas } from './capas';

const ESCALA_MAX = 5;

function distancia(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (t.length < 2) return null;
  return Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
}

/** Pinch to zoom and, once zoomed, drag to pan. */
function useZoom() {
  const escala = useRef(new Animated.Value(1)).current;
  const mover = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const estado = useRef({ escala: 1, x: 0, y: 0, distInicial: 0, escalaInicial: 1, actual: 1 }).current;

  const gestos = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2 || estado.escala > 1,
        onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2 || estado.escala > 1,
        onPanResponderMove: (e, g) => {
          const d = distancia(e);
          if (d !== null) {
            if (estado.distInicial === 0) {
              estado.distInicial = d;
              estado.escalaInicial = estado.actual;
            }
            estado.actual = Math.min(ESCALA_MAX, Math.max(1, (estado.escalaInicial * d) / estado.distInicial));
            escala.setValue(estado.actual);
          } else if (estado.actual > 1) {
            mover.setValue({ x: estado.x + g.dx, y: estado.y + g.dy });
          }
        },
        onPanResponderRelease: (_e, g) => {
          const pellizco = estado.distInicial !== 0;
          estado.distInicial = 0;
          estado.escala = estado.actual;
          if (estado.actual <= 1) {
            estado.x = 0;
            estado.y = 0;
            mover.setValue({ x: 0, y: 0 });
          } else if (!pellizco) {
            estado.x += g.dx;
            estado.y += g.dy;
          }
        },
      }),
    [escala, mover, estado],
  );

  const transform = [{ translateX: mover.x }, { translateY: mover.y }, { scale: escala }];
  return { gestos, transform };
}

interface Props {
  imagen: ImageSourcePropType;
  titulo: string;
  alCerrar: () => void;
}

/** A black full-screen page with one picture that zooms with two fingers. */
export function VisorFoto({ imagen, titulo, alCerrar }: Props) {
  const margenes = useSafeAreaInsets();
  const { gestos, transform } = useZoom();
  const [rota, setRota] = useState(false);
  return (
    <View testID="visor-foto" style={[StyleSheet.absoluteFill, estilos.pagina]}>
      <Appbar.Header style={estilos.barra} statusBarHeight={margenes.top} mode="small">
        <Tooltip title="Cerrar">
          <Appbar.Action icon="close" color="#FFFFFF" testID="cerrar-visor" accessibilityLabel="Cerrar" onPress={alCerrar} />
        </Tooltip>
        <Appbar.Content title={titulo} color="#FFFFFF" />
      </Appbar.Header>
      <View style={estilos.zona} {...gestos.panHandlers}>
        <Animated.View style={[estilos.marco, { transform }]}>
          {rota ? (
            <View testID="visor-foto-rota" style={estilos.rota}>
              <Icon source="image-broken-variant" size={48} color="#BDBDBD" />
            </View>
          ) : (
            <Image
              source={imagen}
              resizeMode="contain"
              style={estilos.imagen}
              accessibilityLabel={titulo}
              onError={() => setRota(true)}
            />
          )}
        </Animated.View>
      </View>
      <Text style={[estilos.ayuda, { marginBottom: 16 + margenes.bottom }]}>Junta o separa dos dedos para acercar.</Text>
    </View>
  );
}

/** Opens the photo viewer over everything; completes when it closes. */
export function abrirVisorFoto(
  capas: ServicioCapas,
  imagen: ImageSourcePropType,
  { titulo = 'Foto' }: { titulo?: string } = {},
): Promise<void> {
  return capas.abrir<void>((cerrar) => <VisorFoto imagen={imagen} titulo={titulo} alCerrar={() => cerrar()} />, undefined);
}

const estilos = StyleSheet.create({
  pagina: { backgroundColor: '#000000' },
  barra: { backgroundColor: '#000000' },
  zona: { flex: 1, overflow: 'hidden' },
  marco: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  imagen: { width: '100%', height: '100%' },
  rota: { height: 220, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  ayuda: { color: '#BDBDBD', textAlign: 'center', marginTop: 12 },
});
