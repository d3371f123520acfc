import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { BotonGrande } from '@/common_ui/BotonGrande';
import { Titulo } from '@/common_ui/elementos';
import { Flavor, flavorProvider } from '@/config/flavor';
import { ultimoValor } from '@/estado/flujo';
import { authRepositoryProvider } from '@/features/auth/authRepository';
import { perfilProvider } from '@/features/auth/sesion';
import { MapaVel } from '@/features/mapas';
import { centroZonaDe } from '@/features/mapas/areaServicio';
import { AvisoUnidadesCerca } from '@/features/viaje/AvisoUnidadesCerca';
import { tarifasProvider } from '@/features/viaje/config/tarifasProvider';
import { carritosCercaProvider } from '@/features/viaje/unidadesCerca';
import { ColoresMarca } from '@/theme/colores';

const ICONO = require('../../../assets/imagenes/icono.png');

/**
 * The passenger's home until the request form lands: who is signed in, the city map with the units
 * online near its centre, saved places, and the way out.
 */
export function InicioPasajeroScreen() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const dev = useAtomValue(flavorProvider) === Flavor.dev;
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const auth = useAtomValue(authRepositoryProvider);
  const nombre = perfil?.nombre.trim().split(/\s+/)[0] ?? '';
  const config = ultimoValor(useAtomValue(tarifasProvider));
  const centro = centroZonaDe(config);
  const carritos = useAtomValue(carritosCercaProvider);

  return (
    <View testID="inicio-pasajero" style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
      <View style={[estilos.barra, { paddingTop: margenes.top + 10 }]}>
        <Image source={ICONO} accessibilityLabel="Velarta" style={estilos.icono} />
        <Text testID="marca-velarta" numberOfLines={1} style={estilos.marca}>
          Velarta
        </Text>
        {dev ? (
          <View style={estilos.dev}>
            <Text style={estilos.devTexto}>DEV</Text>
          </View>
        ) : null}
      </View>
      {perfil ? (
        <ScrollView contentContainerStyle={[estilos.cuerpo, { paddingBottom: 24 + margenes.bottom }]}>
          <Titulo
            clave="saludo-inicio"
            texto={nombre ? `Hola, ${nombre}` : 'Hola'}
            detalle="Muy pronto podrás pedir tu viaje desde aquí."
          />
          <MapaVel testID="mapa-inicio" puntos={[]} carritos={carritos} alto={260} />
          <AvisoUnidadesCerca tipo="taxi" lat={centro.lat} lng={centro.lng} />
          <BotonGrande
            texto="Lugares guardados"
            modo="contained-tonal"
            icono="map-marker-star"
            clave="boton-lugares"
            alTocar={() => router.push('/lugares')}
          />
          <BotonGrande
            texto="Cerrar sesión"
            modo="outlined"
            icono="logout"
            clave="boton-cerrar-sesion"
            alTocar={() => void auth.cerrarSesion()}
          />
        </ScrollView>
      ) : (
        <View style={estilos.centro}>
          <AnilloProgreso tamano={40} grosor={4} color={tema.colors.primary} />
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  barra: {
    backgroundColor: ColoresMarca.azul,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
    minHeight: 64,
  },
  icono: { width: 34, height: 34, borderRadius: 8 },
  marca: { marginLeft: 8, color: '#FFFFFF', fontSize: 19, fontWeight: '900', letterSpacing: -0.3, flexShrink: 1 },
  dev: { marginLeft: 6, backgroundColor: ColoresMarca.amarillo, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  devTexto: { color: '#000000', fontSize: 12, fontWeight: '800' },
  cuerpo: { padding: 24, gap: 20 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
