import { useAtomValue } from 'jotai';
import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';
import { Portal } from 'react-native-paper';
import { capasProvider, type ServicioCapas } from './capas';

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
