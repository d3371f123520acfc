import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, SegmentedButtons, Text, useTheme } from 'react-native-paper';
import { EtiquetaCampo } from '@/common_ui/elementos';
import { FormaPago, TipoVehiculo, type Pestana } from '@/nucleo/tipos';
import type { PropsSeccion } from './comun';
import { pestanaDe, TIPO_DE_PESTANA, TIPOS_DE_PESTANA } from './estadoPedir';

const PESTANAS: readonly { value: Pestana; label: string }[] = [
  { value: 'envio', label: 'Envíos' },
  { value: 'pasajero', label: 'Pasajero' },
  { value: 'carga', label: 'Carga' },
];

export function Pestanas({ e, d }: Pick<PropsSeccion, 'e' | 'd'>) {
  return (
    <SegmentedButtons
      value={pestanaDe(e.tipo)}
      onValueChange={(v) => d({ tipo: 'vehiculo', vehiculo: TIPO_DE_PESTANA[v as Pestana] })}
      buttons={PESTANAS.map((p) => ({ ...p, testID: `pestana-${p.value}` }))}
    />
  );
}

export function Vehiculos({ e, d }: Pick<PropsSeccion, 'e' | 'd'>) {
  const tema = useTheme();
  return (
    <View style={estilos.vehiculos}>
      {TIPOS_DE_PESTANA[pestanaDe(e.tipo)].map((tipo) => {
        const datos = TipoVehiculo.datos(tipo);
        const elegido = tipo === e.tipo;
        return (
          <Pressable
            key={tipo}
            testID={`vehiculo-${tipo}`}
            accessibilityRole="button"
            accessibilityState={{ selected: elegido }}
            aria-selected={elegido}
            onPress={() => d({ tipo: 'vehiculo', vehiculo: tipo })}
            style={[
              estilos.vehiculo,
              elegido
                ? { borderWidth: 2, borderColor: tema.colors.primary, backgroundColor: tema.colors.primaryContainer }
                : { borderWidth: 1, borderColor: tema.colors.outline },
            ]}
          >
            <MaterialIcons
              name={datos.icono as keyof typeof MaterialIcons.glyphMap}
              size={28}
              color={elegido ? tema.colors.onPrimaryContainer : tema.colors.onSurface}
            />
            <Text style={estilos.nombreVehiculo} numberOfLines={2}>
              {datos.etiqueta}
            </Text>
            <Text variant="bodySmall" style={[estilos.descripcion, { color: tema.colors.onSurfaceVariant }]} numberOfLines={2}>
              {datos.descripcion}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function Pago({ e, d }: Pick<PropsSeccion, 'e' | 'd'>) {
  return (
    <View style={estilos.seccion}>
      <EtiquetaCampo texto="Cómo pagas al conductor" />
      <View style={estilos.chips}>
        {FormaPago.valores.map((f) => (
          <Chip
            key={f}
            mode="outlined"
            selected={e.pago === f}
            showSelectedCheck
            onPress={() => d({ tipo: 'pago', pago: f })}
          >
            {FormaPago.etiqueta(f)}
          </Chip>
        ))}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  seccion: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  vehiculos: { flexDirection: 'row', gap: 8 },
  vehiculo: { flex: 1, alignItems: 'center', borderRadius: 14, paddingVertical: 10, paddingHorizontal: 6, gap: 2 },
  nombreVehiculo: { fontWeight: '800', textAlign: 'center' },
  descripcion: { textAlign: 'center' },
});
