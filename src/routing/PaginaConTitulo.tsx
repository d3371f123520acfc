import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { volverA } from '@/routing/navegar';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';

/**
 * A pushed page: the title bar with its back arrow ("volver-" + key) over the body. A page with live
 * data (`enVivo`) says under the bar when the backend cannot be reached.
 */
export function PaginaConTitulo({ titulo, clave, enVivo = false, children }: { titulo: string; clave: string; enVivo?: boolean; children: ReactNode }) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  return (
    <View testID={clave} style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header statusBarHeight={margenes.top}>
        <Appbar.BackAction onPress={() => volverA('/inicio')} accessibilityLabel="Volver" testID={`volver-${clave}`} />
        <Appbar.Content title={titulo} />
      </Appbar.Header>
      {enVivo ? <AvisoSinConexion /> : null}
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({ pagina: { flex: 1 } });
