import { View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { abrirPagina, usePagina } from '@/routing/paginas';
import { ColoresMarca } from '@/theme/colores';
import { VerificarIdentidadView } from './VerificarIdentidadView';

export const RUTA_FOTOS_DNI = '/verifica-tu-cuenta';

/** The DNI photos on a page of their own, for a passenger who skipped them; completes when the page closes. */
export async function abrirSubirFotosDni(): Promise<void> {
  await abrirPagina(RUTA_FOTOS_DNI);
}

export function SubirFotosDniScreen() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const pagina = usePagina();
  return (
    <View style={{ flex: 1, backgroundColor: tema.colors.background, paddingBottom: margenes.bottom }}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => pagina.cerrar()} accessibilityLabel="Volver" />
        <Appbar.Content title="Verifica tu cuenta" color="#FFFFFF" />
      </Appbar.Header>
      <VerificarIdentidadView soloFotosDni alTerminar={() => pagina.cerrar()} />
    </View>
  );
}
