import { router } from 'expo-router';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { BotonGrande } from '@/common_ui/BotonGrande';
import { Flavor, flavorProvider } from '@/config/flavor';
import { ultimoValor } from '@/estado/flujo';
import { CerrarSesion, cerrandoSesionProvider } from '@/features/auth/authRepository';
import { perfilProvider } from '@/features/auth/sesion';
import { RevisarPermisos } from '@/features/permisos/PantallaPermisos';
import { VerificarIdentidadView } from '@/features/pasajero/VerificarIdentidadView';
import { tarifasProvider } from '@/features/viaje/config/tarifasProvider';
import { AsignadoView } from '@/features/viaje/AsignadoView';
import { BuscandoView } from '@/features/viaje/BuscandoView';
import { PedirViajeView } from '@/features/viaje/pedir/PedirViajeView';
import { resumenPendienteProvider } from '@/features/viaje/proveedores';
import { ResumenViajeView } from '@/features/viaje/ResumenViajeView';
import { abrirRegistroConductor } from '@/features/registro/abrirRegistro';
import { registroRepositoryProvider } from '@/features/registro/proveedores';
import { useMensajes } from '@/common_ui/HostMensajes';
import { solicitudActivaProvider } from '@/features/viaje/proveedores';
import { ColoresMarca } from '@/theme/colores';

const ICONO = require('../../../assets/imagenes/icono.png');

/** The passenger's home until its other bodies land: the request form, saved places and the way out. */
export function InicioPasajeroScreen() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const dev = useAtomValue(flavorProvider) === Flavor.dev;
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const cerrarSesion = useSetAtom(CerrarSesion);
  const cerrando = useAtomValue(cerrandoSesionProvider);
  const [tarifas, reintentar] = useAtom(tarifasProvider);
  const config = ultimoValor(tarifas);
  const resumen = ultimoValor(useAtomValue(resumenPendienteProvider));
  const enResumen = perfil?.resumenPendiente && resumen ? resumen : null;
  const store = useStore();
  const registro = useAtomValue(registroRepositoryProvider);
  const mensajes = useMensajes();
  const activa = ultimoValor(useAtomValue(solicitudActivaProvider));
  const enCurso = perfil?.solicitudActiva && activa ? activa : null;

  return (
    <View testID="inicio-pasajero" style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
      <RevisarPermisos esConductor={false} />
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
        <View style={estilos.hueco} />
        <IconButton
          testID="boton-lugares"
          icon="map-marker-star"
          iconColor="#FFFFFF"
          accessibilityLabel="Lugares guardados"
          onPress={() => router.push('/lugares')}
        />
        {perfil && !perfil.esConductor ? (
          // Until the side menu lands, the way to the driver application.
          <IconButton
            testID="boton-registro-conductor"
            icon="steering"
            iconColor="#FFFFFF"
            accessibilityLabel={perfil.registroConductor === 'observado' ? 'Corregir y reenviar' : 'Quiero ser conductor'}
            onPress={() =>
              void abrirRegistroConductor(store.set, registro, perfil.registroConductor === 'observado').then((texto) => {
                if (texto) mensajes.mostrar(texto);
              })
            }
          />
        ) : null}
        <IconButton
          testID="boton-cerrar-sesion"
          icon="logout"
          iconColor="#FFFFFF"
          accessibilityLabel="Cerrar sesión"
          disabled={cerrando}
          loading={cerrando}
          onPress={() => void cerrarSesion()}
        />
      </View>
      {perfil && config && enResumen ? (
        <View style={[estilos.cuerpo, { paddingBottom: margenes.bottom }]}>
          <ResumenViajeView key={enResumen.id} solicitud={enResumen} />
        </View>
      ) : perfil && config && enCurso ? (
        <View style={[estilos.cuerpo, { paddingBottom: margenes.bottom }]}>
          {enCurso.conConductor ? (
            <AsignadoView key={enCurso.id} solicitud={enCurso} motivos={config.motivosCancelacion} />
          ) : (
            <BuscandoView key={enCurso.id} solicitud={enCurso} motivos={config.motivosCancelacion} />
          )}
        </View>
      ) : perfil && !perfil.solicitudActiva && !perfil.resumenPendiente && !perfil.suspendido && !perfil.tieneDni ? (
        // Before the first request: the DNI and a selfie, once.
        <View style={[estilos.cuerpo, { paddingBottom: margenes.bottom }]}>
          <VerificarIdentidadView />
        </View>
      ) : perfil && config && !perfil.solicitudActiva ? (
        // The form's own footer keeps clear of the phone's bottom edge.
        <View style={estilos.cuerpo}>
          <PedirViajeView cfg={config} />
        </View>
      ) : tarifas.estado === 'error' && !config ? (
        <View style={estilos.centro}>
          <Text variant="bodyLarge" style={estilos.sinConexion}>
            No pudimos cargar las tarifas. Revisa tu conexión a internet.
          </Text>
          <BotonGrande texto="Intentar otra vez" modo="outlined" icono="refresh" alTocar={() => reintentar('reiniciar')} />
        </View>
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
  cuerpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  sinConexion: { textAlign: 'center' },
  hueco: { flex: 1 },
});
