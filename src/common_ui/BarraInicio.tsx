import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ColoresMarca } from '@/theme/colores';
import { TituloMarca } from './TituloMarca';

/** The app bar of both homes: the menu button, the brand title at the start and the actions at the end. */
export function BarraInicio({
  dev,
  subtitulo = null,
  alMenu,
  acciones = null,
}: {
  dev: boolean;
  subtitulo?: string | null;
  alMenu: (() => void) | null;
  acciones?: ReactNode;
}) {
  const margenes = useSafeAreaInsets();
  return (
    <View style={[estilos.barra, { paddingTop: margenes.top + 6 }]}>
      {alMenu ? (
        <IconButton testID="abrir-menu" icon="menu" iconColor="#FFFFFF" accessibilityLabel="Abrir el menú" style={estilos.menu} onPress={alMenu} />
      ) : null}
      <TituloMarca dev={dev} subtitulo={subtitulo} />
      <View style={estilos.hueco} />
      {acciones}
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: {
    backgroundColor: ColoresMarca.azul,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 6,
    minHeight: 64,
  },
  // Tight margins leave the brand room beside the driver's switch on a 360 px phone.
  menu: { marginHorizontal: 0, marginRight: 4 },
  hueco: { flex: 1, minWidth: 4 },
});
