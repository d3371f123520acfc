import { useAtomValue } from 'jotai';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { servicioMensajesProvider, type MensajeVisible, type ServicioMensajes } from './mensajes';

const UMBRAL_DESLIZAR = 80;

export function useMensajes(): ServicioMensajes {
  return useAtomValue(servicioMensajesProvider);
}

export function useMensajeActual(servicio: ServicioMensajes): MensajeVisible | null {
  return useSyncExternalStore(
    (cb) => servicio.suscribir(cb),
    () => servicio.actual,
    () => servicio.actual,
  );
}

/** Draws the current transient message at the bottom of the screen; swiping it sideways dismisses it. */
export function HostMensajes() {
  const servicio = useMensajes();
  const actual = useMensajeActual(servicio);
  // The last message stays drawn while the bar slides away.
  const ultimo = useRef<MensajeVisible | null>(null);
  if (actual) ultimo.current = actual;
  const m = actual ?? ultimo.current;

  const desplazamiento = useRef(new Animated.Value(0)).current;
  const idActual = useRef<number | null>(null);
  idActual.current = actual?.id ?? null;
  useEffect(() => {
    desplazamiento.setValue(0);
  }, [actual?.id, desplazamiento]);

  const gestos = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => desplazamiento.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > UMBRAL_DESLIZAR && idActual.current !== null) {
          servicio.quitar(idActual.current);
        } else {
          Animated.spring(desplazamiento, { toValue: 0, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () => desplazamiento.setValue(0),
    }),
  ).current;

  return (
    <Portal>
      <Animated.View
        pointerEvents="box-none"
        style={[estilos.franja, { transform: [{ translateX: desplazamiento }] }]}
        {...gestos.panHandlers}
      >
        <Snackbar
          testID={m?.clave ?? 'mensaje-transitorio'}
          visible={actual !== null}
          // The service owns the timing; the bar itself never times out.
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => {
            if (m) servicio.quitar(m.id);
          }}
          wrapperStyle={estilos.envoltura}
          action={
            m?.accion
              ? {
                  label: m.accion.etiqueta,
                  testID: m.accion.clave,
                  onPress: () => servicio.tocarAccion(m.id),
                }
              : undefined
          }
        >
          {m?.texto ?? ''}
        </Snackbar>
      </Animated.View>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  franja: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  envoltura: { position: 'relative' },
});
