import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A line that ends in a vehicle's plate, "texto · placa": when the line is too narrow the plate moves
 * to the next line whole, so it is never split at its hyphen or cut by an ellipsis.
 */
export function TextoConPlaca({
  texto,
  placa,
  estilo,
  variante,
}: {
  texto: string;
  placa: string;
  estilo?: StyleProp<TextStyle>;
  variante?: 'bodyMedium' | 'bodySmall' | 'titleSmall';
}) {
  return (
    <View style={estilos.fila}>
      {/* A no-break space: an ordinary one at the end of the first piece would collapse. */}
      <Text variant={variante} style={estilo}>{`${texto} ·\u00A0`}</Text>
      <Text variant={variante} style={[estilo, estilos.placa]} numberOfLines={1}>
        {placa}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  placa: { flexShrink: 0 },
});
