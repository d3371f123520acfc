import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Image, Keyboard, Platform, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Flavor, flavorProvider } from '@/config/flavor';
import { ColoresMarca } from '@/theme/colores';

const LOGO = require('../../assets/imagenes/logo.png');

/**
 * Drops the keyboard focus on a tap on the page. On the web a click on a field bubbles up here too,
 * and blurring it would leave the field that was just clicked unable to take text.
 */
function quitarFoco(e?: GestureResponderEvent) {
  const destino = (e as { target?: unknown } | undefined)?.target;
  if (
    Platform.OS === 'web' &&
    typeof Element !== 'undefined' &&
    destino instanceof Element &&
    destino.closest('input, textarea, select, [contenteditable="true"]')
  ) {
    return;
  }
  Keyboard.dismiss();
}

/** The yellow pill that tells a test build apart. It does nothing when tapped. */
export function EtiquetaPrueba({ clave }: { clave?: string }) {
  return (
    <View testID={clave} style={estilos.etiqueta}>
      <Text style={estilos.etiquetaTexto}>Versión de prueba (dev)</Text>
    </View>
  );
}

/** The logo on its backdrop, with the two-colour stripe under it. */
export function CabeceraMarca({ clave }: { clave?: string }) {
  const margenes = useSafeAreaInsets();
  const flavor = useAtomValue(flavorProvider);
  return (
    <View testID={clave}>
      <View style={[estilos.fondoLogo, { paddingTop: margenes.top + 16 }]}>
        <Image
          testID="logo-marca"
          source={LOGO}
          accessibilityLabel="Velarta"
          accessibilityRole="image"
          resizeMode="contain"
          style={estilos.logo}
        />
        {flavor === Flavor.dev ? <EtiquetaPrueba /> : null}
      </View>
      <View style={estilos.franja}>
        <View style={[estilos.mitad, { backgroundColor: ColoresMarca.rosa }]} />
        <View style={[estilos.mitad, { backgroundColor: ColoresMarca.celeste }]} />
      </View>
    </View>
  );
}

/** The branded page of the sign-in and session screens; all of it scrolls. */
export function PantallaMarca({
  hijos,
  alVolver,
  volviendo = false,
  clave,
}: {
  hijos: ReactNode;
  alVolver?: (() => void) | null;
  /** The back action is under way: the button shows it and takes no taps. */
  volviendo?: boolean;
  clave?: string;
}) {
  const margenes = useSafeAreaInsets();
  const tema = useTheme();
  return (
    <ScrollView
      testID={clave}
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: tema.colors.background }}
      contentContainerStyle={estilos.pagina}
    >
      <Pressable accessible={false} onPress={quitarFoco} style={estilos.pagina}>
        <CabeceraMarca />
        <View style={[estilos.columna, { paddingBottom: 24 + margenes.bottom }]}>
          {alVolver ? (
            <Button
              mode="text"
              icon="arrow-left"
              onPress={alVolver}
              loading={volviendo}
              disabled={volviendo}
              style={estilos.volver}
              compact
            >
              Volver
            </Button>
          ) : null}
          {hijos}
        </View>
      </Pressable>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  pagina: { flexGrow: 1 },
  fondoLogo: { backgroundColor: ColoresMarca.fondoLogo, alignItems: 'center', paddingBottom: 16, gap: 8 },
  logo: { width: 300, height: 220, maxWidth: '100%' },
  etiqueta: {
    backgroundColor: ColoresMarca.amarillo,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  etiquetaTexto: { color: '#000000', fontWeight: '700', fontSize: 13, textAlign: 'center' },
  franja: { flexDirection: 'row', height: 9 },
  mitad: { flex: 1 },
  columna: { alignSelf: 'stretch', alignItems: 'stretch', paddingHorizontal: 24, paddingTop: 16, gap: 16 },
  volver: { alignSelf: 'flex-start' },
});
