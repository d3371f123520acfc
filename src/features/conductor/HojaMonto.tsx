/*
 * Asks the driver for another fare and hands it back in cents. The opener wraps the sheet in a
 * promise; inside, the typed text is the only state, and revisarMonto judges it again on each
 * render. The help line and the button both read that one result, so they cannot disagree.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { abrirHoja } from '@/common_ui/HojaInferior';
import type { useCapas } from '@/common_ui/HostCapas';
import { textoMonto } from '@/nucleo/dinero';
import { revisarMonto } from './alertaPedido';

/** Opens the sheet for another amount between `minimo` and `maximo` cents; the cents, or null when closed. */
export function abrirHojaMonto(capas: ReturnType<typeof useCapas>, minimo: number, maximo: number, paso: number): Promise<number | null> {
  // Both ways out without an amount give null, the close button through cerrar and a dismissal
  // through alDescartar, so a caller has one case to test.
  return abrirHoja<number | null>(capas, (cerrar) => <HojaMonto minimo={minimo} maximo={maximo} paso={paso} alTerminar={cerrar} />, {
    alDescartar: null,
    clave: 'hoja-monto',
  });
}

/** The sheet for typing another amount; closes with the cents, or none. */
export function HojaMonto({ minimo, maximo, paso, alTerminar }: { minimo: number; maximo: number; paso: number; alTerminar: (c: number | null) => void }) {
  const tema = useTheme();
  // Changed through the updater form, so textoMonto compares each new text with the latest one
  // kept, even when two changes come before a render.
  const [texto, setTexto] = useState('');
  // '9.50' gives 950 cents. An empty field gives neither an error nor cents, so the normal help
  // shows and the button stays disabled.
  const r = revisarMonto(texto, minimo, maximo, paso);
  const ofrecer = () => {
    // The keyboard's submit key also lands here, and a disabled button does not stop it.
    if (r.centimos !== null) alTerminar(r.centimos);
  };
  return (
    <View style={estilos.hoja}>
      <View style={estilos.fila}>
        <Text variant="titleLarge" style={estilos.flex}>
          Ofrece tu tarifa
        </Text>
        <IconButton testID="cerrar-monto" icon="close" accessibilityLabel="Cerrar" onPress={() => alTerminar(null)} />
      </View>
      <TextInput
        testID="campo-monto"
        accessibilityLabel="Tu tarifa en soles"
        value={texto}
        onChangeText={(t) => setTexto((antes) => textoMonto(antes, t, 7))}
        autoFocus
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="S/ " />}
        style={estilos.campoMonto}
        onSubmitEditing={ofrecer}
      />
      <Text
        testID="ayuda-monto"
        style={r.error ? [estilos.negrita, { color: tema.colors.error }] : undefined}
      >
        {r.error ?? `Oferta del pasajero: S/ ${(minimo / 100).toFixed(2)} · hasta S/ ${(maximo / 100).toFixed(2)}`}
      </Text>
      <Button testID="boton-ofrecer-monto" mode="contained" disabled={r.centimos === null} onPress={ofrecer}>
        {r.centimos !== null ? `Ofrecer S/ ${(r.centimos / 100).toFixed(2)}` : 'Ofrecer'}
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  hoja: { padding: 16, gap: 12 },
  campoMonto: { fontSize: 28, textAlign: 'center' },
});
