import { useAtomValue } from 'jotai';
import { ScrollView } from 'react-native';
import { List } from 'react-native-paper';
import { PaginaConTitulo } from '@/common_ui/PaginaConTitulo';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth/sesion';
import { FilaMiCalificacionPasajero, FilaMisOpiniones } from '@/features/calificaciones/MisOpinionesScreen';
import { PAGINA_INVITA_Y_GANA } from '@/features/referidos/InvitaYGanaScreen';
import { avanzarA } from '@/routing/navegar';

/**
 * The account rows of the side menu, on a page of their own until the menu lands: the ratings and
 * "Invita y gana" (the driver variant in driver mode).
 */
export function CuentaInterinaScreen() {
  const margenes = useSafeAreaInsets();
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const conductor = perfil?.modo === 'conductor';
  return (
    <PaginaConTitulo titulo="Mi cuenta" clave="cuenta">
      <ScrollView contentContainerStyle={{ paddingBottom: margenes.bottom + 16 }}>
        {conductor ? <FilaMisOpiniones /> : <FilaMiCalificacionPasajero stats={perfil?.statsPasajero} />}
        <List.Item
          testID="fila-invita-y-gana"
          title="Invita y gana"
          left={(p) => <List.Icon {...p} icon="gift-outline" />}
          right={(p) => <List.Icon {...p} icon="chevron-right" />}
          onPress={() => avanzarA(conductor ? `${PAGINA_INVITA_Y_GANA}?conductor=1` : PAGINA_INVITA_Y_GANA)}
        />
      </ScrollView>
    </PaginaConTitulo>
  );
}
