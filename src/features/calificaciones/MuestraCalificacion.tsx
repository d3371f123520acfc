import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMensajes } from '@/common_ui/HostMensajes';
import { ultimoValor } from '@/estado/flujo';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { ErrorServidor } from '@/servidor/errores';
import { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import { TEXTO_ERROR_CALIFICACION } from './calificacionesRepository';
import { ajustesCalificarConductor, ajustesCalificarPasajero, FormularioCalificacion } from './FormularioCalificacion';

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The rating form as the passenger's summary and the driver's board fill it, for looking at it in
 * both themes (local builds only). The passenger's send is refused and the driver's goes through.
 */
export function MuestraCalificacion() {
  const tema = useTheme();
  const margen = useSafeAreaInsets();
  const mensajes = useMensajes();
  const config = ultimoValor(useAtomValue(tarifasProvider))?.calificaciones ?? ConfigCalificaciones.porDefecto;

  return (
    <ScrollView
      testID="muestra-calificacion"
      style={{ backgroundColor: tema.colors.background }}
      contentContainerStyle={[estilos.columna, { paddingTop: margen.top + 16, paddingBottom: margen.bottom + 24 }]}
    >
      <Text variant="titleLarge" style={estilos.negrita}>
        Pasajero
      </Text>
      <Card testID="tarjeta-calificar" mode="elevated">
        <View style={estilos.tarjeta}>
          <FormularioCalificacion
            titulo="¿Cómo estuvo tu viaje con Luis?"
            {...ajustesCalificarConductor(config)}
            enviar={async () => {
              await esperar(600);
              throw new ErrorServidor(TEXTO_ERROR_CALIFICACION);
            }}
            ahoraNo={() => mensajes.mostrar('Ahora no')}
          />
        </View>
      </Card>
      <Text variant="titleLarge" style={estilos.negrita}>
        Conductor
      </Text>
      <Card testID="tarjeta-calificar-pasajero" mode="elevated">
        <View style={estilos.tarjeta}>
          <FormularioCalificacion
            titulo="¿Cómo fue Ana Torres como pasajero?"
            {...ajustesCalificarPasajero(config, true)}
            enviar={async (estrellas) => {
              await esperar(600);
              mensajes.mostrar(
                estrellas <= 2 ? 'Gracias. La central revisará lo que pasó con ese pasajero.' : 'Gracias por calificar al pasajero.',
              );
            }}
          />
        </View>
      </Card>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  columna: { paddingHorizontal: 16, gap: 16 },
  tarjeta: { padding: 16 },
  negrita: { fontWeight: '700' },
});
