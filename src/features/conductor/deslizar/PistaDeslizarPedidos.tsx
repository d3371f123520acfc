/*
 * Shows a dismissible card that explains the two swipe directions, and draws nothing once the hint
 * counts as seen.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet } from 'react-native';
import { Icon, IconButton, Surface, Text, useTheme } from 'react-native-paper';
import { pistaDeslizarProvider, usePistaVista } from './descartados';

/** The one-time hint over the request list, until a swipe is completed or it is closed. */
export function PistaDeslizarPedidos() {
  const tema = useTheme();
  // This atom gives the store object, used for its `vista()` call. The redraw comes from the
  // subscription in `usePistaVista`, so closing the card makes the next render return null.
  const pista = useAtomValue(pistaDeslizarProvider);
  const vista = usePistaVista();
  // Must stay below the hooks, which have to run in the same order on each render.
  if (vista) return null;
  return (
    <Surface testID="pista-deslizar" style={[estilos.tarjeta, { backgroundColor: tema.colors.secondaryContainer }]} elevation={0}>
      <Icon source="gesture-swipe-horizontal" size={24} />
      <Text style={estilos.flex}>
        Desliza un pedido a la izquierda para descartarlo, o a la derecha para verlo en el mapa, ocultarlo o reportar al pasajero.
      </Text>
      <IconButton testID="cerrar-pista-deslizar" icon="close" accessibilityLabel="Entendido" onPress={() => pista.vista()} />
    </Surface>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { borderRadius: 12, paddingLeft: 12, paddingVertical: 4, flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
});
