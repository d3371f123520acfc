import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ServicioCapas } from './capas';

/** What a screen reader hears on the dim area around a sheet or a dialog. */
export const TEXTO_CERRAR_CAPA = 'Cerrar';

/** Paper's dialog frame, with the dim area around it named in Spanish. */
function MarcoDialogo({
  alDescartar,
  descartable,
  clave,
  children,
}: {
  alDescartar: () => void;
  descartable: boolean;
  clave?: string;
  children: ReactNode;
}) {
  const tema = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={alDescartar}
      dismissable={descartable}
      dismissableBackButton={descartable}
      overlayAccessibilityLabel={TEXTO_CERRAR_CAPA}
      testID={clave}
      contentContainerStyle={[
        estilos.marco,
        {
          borderRadius: 7 * tema.roundness,
          backgroundColor: tema.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
      ]}
    >
      <View style={estilos.primero}>{children}</View>
    </Modal>
  );
}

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
      <MarcoDialogo alDescartar={descartar} descartable={descartable} clave={opciones.clave}>
        {contenido(cerrar)}
      </MarcoDialogo>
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

const estilos = StyleSheet.create({
  // As Paper's dialog: room for the shadow on Android, the first child 24 below the top edge.
  marco: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 3, justifyContent: 'flex-start' },
  primero: { paddingTop: 24 },
});
