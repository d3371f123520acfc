import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { TipoVehiculo } from '@/features/viaje/tipos';

export interface PropsVerificarIdentidad {
  /** A change of an identity already verified. */
  readonly modoCambio: boolean;
  /** Only the front and back photos of the DNI. */
  readonly soloFotosDni: boolean;
  readonly nombreInicial: string;
  readonly dniInicial: string;
  readonly tipoVehiculo: TipoVehiculo | null;
  readonly categorias: readonly string[];
}

/**
 * The passenger identity form. Until the identity screens land it only says what the page is for,
 * with the parameters its callers already pass.
 */
export function VerificarIdentidadView(props: PropsVerificarIdentidad) {
  const tema = useTheme();
  return (
    <View testID="verificar-identidad" style={estilos.cuerpo}>
      <Text variant="bodyLarge" style={{ color: tema.colors.onSurfaceVariant }}>
        {props.soloFotosDni
          ? 'Aquí subirás las fotos de tu DNI por los dos lados. Muy pronto desde la app.'
          : 'Aquí verificarás tu identidad. Muy pronto desde la app.'}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  cuerpo: { padding: 24, gap: 16 },
});
