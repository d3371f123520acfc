import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BotonPrincipal, MensajeError } from '@/common_ui/elementos';

/** The footer under the list: the last send error and the one button that sends the request. */
export function PiePedir({
  texto,
  listo,
  ocupado,
  error,
  alTocar,
}: {
  texto: string;
  listo: boolean;
  ocupado: boolean;
  error: string | null;
  alTocar: () => void;
}) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  return (
    <View
      testID="pie-pedir"
      style={[estilos.pie, { backgroundColor: tema.colors.elevation.level2, paddingBottom: 12 + margenes.bottom }]}
    >
      <MensajeError clave="error-envio" texto={error} />
      <BotonPrincipal clave="boton-buscar" texto={texto} cargando={ocupado} alTocar={listo ? alTocar : null} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pie: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 8,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
});
