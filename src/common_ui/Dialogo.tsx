import type { ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';
import type { ServicioCapas } from './capas';

/**
 * Opens a dialog drawn by `contenido` (title, content, actions). Closed in any way other than by
 * `cerrar` (tapping outside, the back button) it completes with `alDescartar`.
 */
export function abrirDialogo<R>(
  capas: ServicioCapas,
  contenido: (cerrar: (resultado: R) => void) => ReactNode,
  opciones: { alDescartar: R; clave?: string; descartable?: boolean },
): Promise<R> {
  const descartable = opciones.descartable ?? true;
  return capas.abrir<R>(
    (cerrar, descartar) => (
      <Dialog visible onDismiss={descartar} dismissable={descartable} testID={opciones.clave}>
        {contenido(cerrar)}
      </Dialog>
    ),
    opciones.alDescartar,
  );
}

export interface OpcionesConfirmar {
  titulo: string;
  texto?: string;
  si: string;
  no: string;
  clave?: string;
  claveSi?: string;
  claveNo?: string;
}

/** A yes/no question; anything but the yes button counts as no. */
export function confirmar(capas: ServicioCapas, o: OpcionesConfirmar): Promise<boolean> {
  return abrirDialogo<boolean>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Title>{o.titulo}</Dialog.Title>
        {o.texto ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{o.texto}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <Button testID={o.claveNo} onPress={() => cerrar(false)}>
            {o.no}
          </Button>
          <Button testID={o.claveSi} onPress={() => cerrar(true)}>
            {o.si}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { alDescartar: false, clave: o.clave },
  );
}
