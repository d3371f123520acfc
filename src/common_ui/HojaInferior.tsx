import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ServicioCapas } from './capas';
import { TEXTO_CERRAR_CAPA } from './Dialogo';

interface Props {
  visible: boolean;
  /** Tapping outside or the back button. */
  alCerrar: () => void;
  children: ReactNode;
  clave?: string;
  /** The sheet's greatest height as a share of the screen (default 90%). */
  altoMaximo?: `${number}%`;
}

/** A modal bottom sheet with a drag handle, as tall as its content (it scrolls past 90% of the screen). */
export function HojaInferior({ visible, alCerrar, children, clave, altoMaximo }: Props) {
  const tema = useTheme();
  return (
    <MarcoHoja visible={visible} alCerrar={alCerrar} clave={clave} estilo={altoMaximo ? { maxHeight: altoMaximo } : null} margenAbajo={16}>
      <View style={[estilosHoja.asa, { backgroundColor: tema.colors.onSurfaceVariant }]} />
      <ScrollView bounces={false} contentContainerStyle={estilosHoja.contenido}>
        {children}
      </ScrollView>
    </MarcoHoja>
  );
}

/** The modal frame of a bottom sheet: the backdrop that closes it and the rounded surface. */
export function MarcoHoja({
  visible = true,
  alCerrar,
  clave,
  estilo,
  margenAbajo = 0,
  children,
}: {
  visible?: boolean;
  alCerrar: () => void;
  clave?: string;
  estilo?: StyleProp<ViewStyle>;
  margenAbajo?: number;
  children: ReactNode;
}) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={alCerrar}
        overlayAccessibilityLabel={TEXTO_CERRAR_CAPA}
        testID={clave ?? 'hoja'}
        style={estilosHoja.envoltura}
        contentContainerStyle={[
          estilosHoja.hoja,
          { backgroundColor: tema.colors.elevation.level1, paddingBottom: margenAbajo + margenes.bottom },
          estilo,
        ]}
      >
        {children}
      </Modal>
    </Portal>
  );
}

/** Opens a bottom sheet from code; it completes with `alDescartar` when closed from outside. */
export function abrirHoja<R>(
  capas: ServicioCapas,
  contenido: (cerrar: (resultado: R) => void) => ReactNode,
  opciones: { alDescartar: R; clave?: string; altoMaximo?: `${number}%` },
): Promise<R> {
  return capas.abrir<R>(
    (cerrar, descartar) => (
      <HojaInferior visible alCerrar={descartar} clave={opciones.clave} altoMaximo={opciones.altoMaximo}>
        {contenido(cerrar)}
      </HojaInferior>
    ),
    opciones.alDescartar,
  );
}

export const estilosHoja = StyleSheet.create({
  envoltura: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  hoja: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 640,
    maxHeight: '90%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
    justifyContent: 'flex-start',
  },
  asa: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 12 },
  contenido: { paddingHorizontal: 16 },
});
