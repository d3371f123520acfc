import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A page the menu already leads to whose content is still on its way. */
export function PaginaPendiente({ titulo, clave }: { titulo: string; clave: string }) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  return (
    <View testID={clave} style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header statusBarHeight={margenes.top}>
        <Appbar.BackAction accessibilityLabel="Volver" onPress={() => router.back()} />
        <Appbar.Content title={titulo} />
      </Appbar.Header>
      <View style={estilos.centro}>
        <Icon source="progress-wrench" size={48} color={tema.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={[estilos.texto, { color: tema.colors.onSurfaceVariant }]}>
          Muy pronto podrás verlo aquí.
        </Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  texto: { textAlign: 'center' },
});
