import { View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { abrirPagina, usePagina } from '@/routing/paginas';
import { ColoresMarca } from '@/theme/colores';
import { VerificarIdentidadView } from './VerificarIdentidadView';

export const RUTA_SUBIR_FOTOS_DNI = '/subir-fotos-dni';

/** Opens the DNI-photo upload as a page; completes when it closes and never fails towards the caller. */
export async function abrirSubirFotosDni(): Promise<void> {
  try {
    await abrirPagina(RUTA_SUBIR_FOTOS_DNI);
  } catch {
    // Nothing for the caller to do: the verification reaches it through the profile.
  }
}

/** The page: "Verifica tu cuenta" over the identity form in its DNI-photos-only mode. */
export function SubirFotosDniScreen() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const pagina = usePagina();
  return (
    <View style={{ flex: 1, backgroundColor: tema.colors.background, paddingBottom: margenes.bottom }}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => pagina.cerrar()} accessibilityLabel="Volver" testID="atras-subir-dni" />
        <Appbar.Content title="Verifica tu cuenta" color="#FFFFFF" />
      </Appbar.Header>
      <VerificarIdentidadView
        modoCambio={false}
        soloFotosDni
        nombreInicial=""
        dniInicial=""
        tipoVehiculo={null}
        categorias={[]}
        alTerminar={() => pagina.cerrar()}
      />
    </View>
  );
}
