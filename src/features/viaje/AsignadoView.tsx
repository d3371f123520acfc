import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Solicitud } from './solicitud';

const TITULOS: Readonly<Record<string, string>> = {
  asignado: 'Tu conductor está en camino',
  en_el_punto: 'Tu conductor llegó',
  en_curso: 'Viaje en curso',
};

/** The trip once a driver has it: for now who comes and the plate to check. */
export function AsignadoView({ solicitud }: { solicitud: Solicitud; motivos: readonly string[] }) {
  const c = solicitud.conductor;
  return (
    <View testID="vista-asignado" style={estilos.columna}>
      <Text testID="titulo-viaje-pasajero" variant="headlineSmall" style={estilos.titulo}>
        {TITULOS[solicitud.estado] ?? TITULOS.asignado}
      </Text>
      {c ? <Text variant="titleMedium">{c.nombre}</Text> : null}
      {c && c.vehiculo.placa !== '' ? (
        <Text testID="placa-asignada" variant="headlineMedium" style={estilos.titulo}>
          {c.vehiculo.placa}
        </Text>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  columna: { padding: 16, gap: 8 },
  titulo: { fontWeight: '800' },
});
