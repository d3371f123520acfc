import type { Dispatch } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Switch, Text, Tooltip, useTheme } from 'react-native-paper';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import type { AccionPedir, EstadoPedir } from './estadoPedir';
import { OcultoALector } from '@/common_ui/OcultoALector';

/** What every section of the request form is drawn from. */
export interface PropsSeccion {
  readonly e: EstadoPedir;
  readonly d: Dispatch<AccionPedir>;
  readonly cfg: ConfigTarifas;
}

/** A round letter badge of a trip point. */
export function Letra({ letra, color }: { letra: string; color: string }) {
  return (
    <View style={[estilos.letra, { backgroundColor: color }]}>
      <Text style={estilos.textoLetra}>{letra}</Text>
    </View>
  );
}

/** A round minus or plus button of a counter, with its tooltip. */
export function BotonPaso({
  clave,
  ayuda,
  icono,
  modo,
  activo,
  alTocar,
}: {
  clave: string;
  ayuda: string;
  icono: 'minus' | 'plus';
  modo: 'outlined' | 'contained-tonal';
  activo: boolean;
  alTocar: () => void;
}) {
  return (
    <Tooltip title={ayuda}>
      <IconButton testID={clave} mode={modo} icon={icono} accessibilityLabel={ayuda} disabled={!activo} onPress={alTocar} />
    </Tooltip>
  );
}

/** A row that is one switch, with its title and line; the whole row toggles it. */
export function FilaSwitch({
  clave,
  titulo,
  linea,
  valor,
  alCambiar,
}: {
  clave: string;
  titulo: string;
  linea: string;
  valor: boolean;
  alCambiar: (v: boolean) => void;
}) {
  const tema = useTheme();
  return (
    <Pressable
      testID={clave}
      accessibilityRole="switch"
      accessibilityState={{ checked: valor }}
      aria-checked={valor}
      onPress={() => alCambiar(!valor)}
      style={estilos.filaSwitch}
    >
      <View style={estilos.textos}>
        <Text style={estilos.titulo}>{titulo}</Text>
        <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
          {linea}
        </Text>
      </View>
      {/* A tap on the knob must not toggle it twice. */}
      <OcultoALector sinToques>
        <Switch value={valor} />
      </OcultoALector>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  filaSwitch: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textos: { flex: 1, gap: 2 },
  titulo: { fontWeight: '700' },
  letra: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  textoLetra: { color: '#FFFFFF', fontSize: 13, fontWeight: '900' },
});
