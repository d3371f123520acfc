import { useAtomValue } from 'jotai';
import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { capasProvider, type ServicioCapas } from './capas';
import { restoEscudo } from './escudo';

export function useCapas(): ServicioCapas {
  return useAtomValue(capasProvider);
}

/** Draws the layers opened from code, over the screen, each in its own portal. */
export function HostCapas() {
  const servicio = useCapas();
  const capas = useSyncExternalStore(
    (cb) => servicio.suscribir(cb),
    () => servicio.capas,
    () => servicio.capas,
  );
  useEffect(() => {
    if (capas.length === 0) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => servicio.descartarUltima());
    return () => sub.remove();
  }, [capas.length, servicio]);
  return (
    <Fragment>
      {capas.map((c) => (
        <Portal key={c.id}>{c.dibujar(c.cerrar, c.descartar)}</Portal>
      ))}
    </Fragment>
  );
}


/**
 * Swallows taps while the guard after a close lasts: the view around the whole app claims the touch
 * before anything inside it. In a browser the click (which presses buttons there) is stopped on its
 * way down, and only when it is the second or later click of a double click: a deliberate single
 * click right after a close goes through.
 */
export function FrenoToques({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const frenar = (e: Event) => {
      if (restoEscudo() <= 0 || !((e as MouseEvent).detail > 1)) return;
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener('click', frenar, true);
    return () => window.removeEventListener('click', frenar, true);
  }, []);
  return (
    <View style={estilos.todo} onStartShouldSetResponderCapture={() => restoEscudo() > 0}>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({ todo: { flex: 1 } });
