import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, List, RadioButton, Text, useTheme } from 'react-native-paper';
import { HojaInferior } from '@/common_ui/HojaInferior';
import { OcultoALector } from '@/common_ui/OcultoALector';
import { reportarError } from '@/servidor/reportes';
import { temaActualProvider, temaElegidoProvider } from '@/theme/modoTema';
import { infoTema, TemasPantalla, type TemaPantalla } from '@/theme/temaPantalla';

const TITULO = 'Pantalla clara u oscura';

/** The choices, one radio row each; picking one sets it (not awaited) and closes the sheet. */
export function HojaTemaPantalla({ visible, alCerrar }: { visible: boolean; alCerrar: () => void }) {
  const tema = useTheme();
  const actual = useAtomValue(temaActualProvider);
  const elegir = useSetAtom(temaElegidoProvider);
  const alElegir = (valor: TemaPantalla) => {
    // The screen already changed; a failed write only loses the choice on the next start.
    elegir({ elegir: valor }).catch((e: unknown) => reportarError(e, null, 'guardar-tema-pantalla'));
    alCerrar();
  };
  return (
    <HojaInferior visible={visible} alCerrar={alCerrar} clave="hoja-tema">
      <Text variant="titleLarge" style={estilos.titulo}>
        {TITULO}
      </Text>
      <RadioButton.Group value={actual} onValueChange={(v) => alElegir(v as TemaPantalla)}>
        {TemasPantalla.map((t) => (
          <Pressable
            key={t.valor}
            testID={`tema-${t.valor}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: t.valor === actual }}
            onPress={() => alElegir(t.valor)}
            style={estilos.opcion}
          >
            <Icon source={t.icono} size={24} color={tema.colors.onSurfaceVariant} />
            <View style={estilos.textos}>
              <Text variant="bodyLarge" style={estilos.etiqueta}>
                {t.etiqueta}
              </Text>
              <Text variant="bodyMedium" style={{ color: tema.colors.onSurfaceVariant }}>
                {t.subtitulo}
              </Text>
            </View>
            <OcultoALector>
              <RadioButton value={t.valor} />
            </OcultoALector>
          </Pressable>
        ))}
      </RadioButton.Group>
    </HojaInferior>
  );
}

/** The side-menu row that shows the current choice and opens the sheet. */
export function FilaTemaPantalla() {
  const actual = infoTema(useAtomValue(temaActualProvider));
  const [abierta, setAbierta] = useState(false);
  return (
    <>
      <List.Item
        testID="menu-tema"
        title={TITULO}
        description={actual.etiqueta}
        left={(p) => <List.Icon {...p} icon={actual.icono} />}
        onPress={() => setAbierta(true)}
      />
      <HojaTemaPantalla visible={abierta} alCerrar={() => setAbierta(false)} />
    </>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontWeight: '700', marginBottom: 8 },
  opcion: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  textos: { flex: 1 },
  etiqueta: { fontWeight: '700' },
});
