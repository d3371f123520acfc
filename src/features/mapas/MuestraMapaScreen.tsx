import { createStore, Provider } from 'jotai';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTheme } from '@/theme/AppTheme';
import { MapaVel } from './MapaVel';
import { decodificarPolilinea } from './polilinea';
import { COLOR_DESTINO, COLOR_PARADA, COLOR_RECOJO, PuntoMapa } from '@/nucleo/puntos';

// A trip from the Plaza de Armas past the Complejo Belén to the Universidad Nacional de Cajamarca.
const PUNTOS = [
  new PuntoMapa({ lat: -7.15703, lng: -78.51746 }, 'A', COLOR_RECOJO),
  new PuntoMapa({ lat: -7.15928, lng: -78.51538 }, 'B', COLOR_PARADA),
  new PuntoMapa({ lat: -7.16735, lng: -78.50387 }, 'C', COLOR_DESTINO),
];
// The route the local backend answers for these points.
const RUTA = decodificarPolilinea('lztj@bmf~M?oE`M??oE?}b@lq@??_c@');
const CARRITOS = [
  { lat: -7.15531, lng: -78.51402 },
  { lat: -7.16102, lng: -78.51121 },
  { lat: -7.16455, lng: -78.50702 },
];
const CONDUCTOR = { lat: -7.15612, lng: -78.52052 };

/** The map as the app's screens show it, for screenshots in the light and the dark theme. */
export function MuestraMapaScreen({ oscuro }: { oscuro: boolean }) {
  const store = useMemo(() => createStore(), []);
  const tema = oscuro ? AppTheme.oscuro : AppTheme.claro;
  return (
    <Provider store={store}>
      <PaperProvider theme={tema}>
        <SafeAreaView style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
          <ScrollView contentContainerStyle={estilos.contenido}>
            <Text variant="titleMedium">Tu viaje por calles</Text>
            <MapaVel puntos={PUNTOS} ruta={RUTA} carritos={CARRITOS} conductor={CONDUCTOR} alto={380} rectaSinRuta={false} testID="muestra-ruta" />
            <View style={estilos.separador} />
            <Text variant="titleMedium">Sin ruta por calles</Text>
            <MapaVel puntos={PUNTOS} alto={210} rectaSinRuta testID="muestra-recta" />
          </ScrollView>
        </SafeAreaView>
      </PaperProvider>
    </Provider>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  contenido: { padding: 16, gap: 10 },
  separador: { height: 8 },
});
