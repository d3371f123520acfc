import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { volverA } from '@/routing/navegar';

/** A pushed page: the title bar with its back arrow ("volver-" + key) over the body. */
export function PaginaConTitulo({ titulo, clave, children }: { titulo: string; clave: string; children: ReactNode }) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  return (
    <View testID={clave} style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header statusBarHeight={margenes.top}>
        <Appbar.BackAction onPress={() => volverA('/inicio')} accessibilityLabel="Volver" testID={`volver-${clave}`} />
        <Appbar.Content title={titulo} />
      </Appbar.Header>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({ pagina: { flex: 1 } });
