import { useAtomValue } from 'jotai';
import { View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { ultimoValor } from '@/estado/flujo';
import { conductorProvider, perfilProvider } from '@/features/auth';
import { VerificarIdentidadView } from '@/features/identidad';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { abrirPagina, usePagina } from '@/routing/paginas';
import { ColoresMarca } from '@/theme/colores';
import { camposCambio } from './cambioIdentidad';

export const RUTA_CAMBIAR_IDENTIDAD = '/cambiar-identidad';

/** The change of name or DNI on a page of its own; completes when the page closes. */
export async function abrirCambioIdentidad(): Promise<void> {
  await abrirPagina(RUTA_CAMBIAR_IDENTIDAD);
}

export function CambiarIdentidadScreen() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const pagina = usePagina();
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const conductor = ultimoValor(useAtomValue(conductorProvider));
  const config = ultimoValor(useAtomValue(tarifasProvider));
  return (
    <View style={{ flex: 1, backgroundColor: tema.colors.background, paddingBottom: margenes.bottom }}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => pagina.cerrar()} accessibilityLabel="Volver" />
        <Appbar.Content title="Cambiar nombre o DNI" color="#FFFFFF" />
      </Appbar.Header>
      {perfil ? (
        // Later values of the sources reach the form without wiping what was typed.
        <VerificarIdentidadView modoCambio soloFotosDni={false} {...camposCambio(perfil, conductor, config?.registro)} alTerminar={() => pagina.cerrar()} />
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <AnilloProgreso tamano={40} grosor={4} color={tema.colors.primary} />
        </View>
      )}
    </View>
  );
}
