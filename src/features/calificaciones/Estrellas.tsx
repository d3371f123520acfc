import { COLOR_ESTRELLA } from '@/theme/colores';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';
import { tooltipEstrella } from './revisar';

const POSICIONES = [1, 2, 3, 4, 5] as const;

/**
 * Five stars, filled up to `valor`. With `alElegir` every star is a button that chooses its count;
 * without it the row only shows the value.
 */
export function Estrellas({
  valor,
  alElegir,
  tamano = 24,
}: {
  valor: number;
  alElegir?: ((estrellas: number) => void) | null;
  tamano?: number;
}) {
  return (
    <View style={estilos.fila} accessibilityRole={alElegir ? undefined : 'image'} accessibilityLabel={alElegir ? undefined : `${valor} de 5 estrellas`}>
      {POSICIONES.map((i) => {
        const icono = valor >= i ? 'star' : 'star-outline';
        if (!alElegir) {
          return (
            <View key={i} style={estilos.quieta}>
              <Icon source={icono} size={tamano} color={COLOR_ESTRELLA} />
            </View>
          );
        }
        return (
          <Tooltip key={i} title={tooltipEstrella(i)}>
            <IconButton
              testID={`estrella-${i}`}
              icon={icono}
              size={tamano}
              iconColor={COLOR_ESTRELLA}
              accessibilityLabel={tooltipEstrella(i)}
              style={estilos.boton}
              onPress={() => alElegir(i)}
            />
          </Tooltip>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  boton: { margin: 0 },
  // The same box as a star button, so the row keeps its place while the form is busy.
  quieta: { padding: 8 },
});
