import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { ColoresMarca } from '@/theme/colores';

/** The good-treatment badge earned in a course, shown wherever the other side sees the person. */
export function SelloBuenTrato() {
  return (
    <View testID="sello-buen-trato" style={estilos.fila}>
      <Icon source="heart" size={16} color={ColoresMarca.rosa} />
      <Text style={estilos.texto}>Buen trato ✓</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, flexShrink: 1 },
  texto: { color: ColoresMarca.rosa, fontWeight: 'bold', flexShrink: 1 },
});
