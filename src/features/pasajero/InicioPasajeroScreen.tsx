/*
 * Turns the live state of a passenger into one screen. The profile, the fares, the active request
 * and the pending summary go through cuerpoInicio, which reduces them to one tagged value, and
 * Cuerpo switches on that tag to pick the view. The 'conductor' tag replaces the whole screen with
 * the driver's home. The other tags share a frame of top bar, connection notice and body, and the
 * permission check and the side drawer join it once a profile value is there. The retry of the
 * fares atom is handed down to the view that reports them missing.
 */
import { useAtom, useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';
import { Flavor, flavorProvider } from '@/config/flavor';
import { ultimoValor } from '@/estado/flujo';
import type { Perfil } from '@/features/auth';
import { ContactoCentral, perfilProvider, TarjetaSuspension } from '@/features/auth';
import { AccionesCuenta, InicioConductorScreen } from '@/features/conductor';
import { CajonLateral, MenuLateral, ProveedorMenu, useCajon, useMenu } from '@/features/menu';
import { RevisarPermisos } from '@/features/permisos';
import {
  AsignadoView,
  BotonSos,
  BuscandoView,
  PedirViajeView,
  resumenPendienteProvider,
  ResumenViajeView,
  solicitudActivaProvider,
} from '@/features/viaje';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { BarraInicio } from '@/common_ui/BarraInicio';
import { conSos, cuerpoInicio, type CuerpoInicio } from './cuerpoInicio';
import { VerificarIdentidadView } from '@/features/identidad';

/**
 * The one home of the app. It keeps no state: every move of a trip shows here because the backend
 * changed the profile or the request.
 */
export function InicioPasajeroScreen() {
  const perfilValor = useAtomValue(perfilProvider);
  // The setter is called with 'reiniciar' from the retry button, which Cuerpo puts on screen for
  // the 'sinConexion' tag.
  const [tarifas, reintentar] = useAtom(tarifasProvider);
  const activa = useAtomValue(solicitudActivaProvider);
  const resumen = useAtomValue(resumenPendienteProvider);
  const dev = useAtomValue(flavorProvider) === Flavor.dev;
  const { control, abierto } = useCajon();
  const cuerpo = cuerpoInicio({ perfil: perfilValor, tarifas, activa, resumen });
  // This return has to stay below the hooks above. A user who changes mode moves between the two
  // branches while the screen stays mounted, and React needs the same hooks in the same order on
  // each render.
  if (cuerpo.tipo === 'conductor') return <InicioConductorScreen />;

  // Here a plain value or null is enough, while cuerpoInicio gets the wrapped values. With null
  // the bar has no menu action, the drawer is not mounted and the body stands without
  // RevisarPermisos. When the profile arrives, the body moves under that wrapper, so React mounts
  // it anew and any local state in it starts over.
  const perfil = ultimoValor(perfilValor) ?? null;
  // The SOS button needs both a request and the consent of conSos, which also takes the profile
  // and must cope with it being null.
  const enViaje = ultimoValor(activa) ?? null;
  return (
    <ProveedorMenu control={control}>
      <PantallaInicio>
        <BarraInicio
          dev={dev}
          alMenu={perfil ? control.abrir : null}
          acciones={enViaje && conSos(perfil, enViaje) ? <BotonSos solicitud={enViaje} conductor={false} /> : null}
        />
        <AvisoSinConexion />
        {perfil ? (
          <RevisarPermisos esConductor={false}>
            <Cuerpo cuerpo={cuerpo} reintentar={() => reintentar('reiniciar')} />
          </RevisarPermisos>
        ) : (
          <Cuerpo cuerpo={cuerpo} reintentar={() => reintentar('reiniciar')} />
        )}
        {perfil ? (
          <CajonLateral abierto={abierto} control={control}>
            <MenuLateral esConductor={false} acciones={<AccionesCuenta ocupado={false} />} />
          </CajonLateral>
        ) : null}
      </PantallaInicio>
    </ProveedorMenu>
  );
}

function PantallaInicio({ children }: { children: React.ReactNode }) {
  const tema = useTheme();
  return (
    <View testID="inicio-pasajero" style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
      {children}
    </View>
  );
}

/**
 * Draws the view for one tag. Each case reads its data from cuerpo itself, so a view gets the
 * request, configuration or profile that led to its tag and not a later reading of the atoms.
 */
function Cuerpo({ cuerpo, reintentar }: { cuerpo: CuerpoInicio; reintentar: () => void }) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  // Bottom inset for the three trip views. The frame adds none of its own, so without it their
  // lowest controls could sit under the system's gesture bar.
  const abajo = { paddingBottom: margenes.bottom };
  switch (cuerpo.tipo) {
    case 'sinConexion':
      return <SinConexion reintentar={reintentar} />;
    // The key is the request id: when one request follows another, React mounts a new view, and
    // nothing typed or chosen for the first carries over to the second. The next two cases do the
    // same.
    case 'buscando':
      return (
        <View style={[estilos.cuerpo, abajo]}>
          <BuscandoView key={cuerpo.solicitud.id} solicitud={cuerpo.solicitud} motivos={cuerpo.cfg.motivosCancelacion} />
        </View>
      );
    case 'asignado':
      return (
        <View style={[estilos.cuerpo, abajo]}>
          <AsignadoView key={cuerpo.solicitud.id} solicitud={cuerpo.solicitud} motivos={cuerpo.cfg.motivosCancelacion} />
        </View>
      );
    case 'resumen':
      return (
        <View style={[estilos.cuerpo, abajo]}>
          <ResumenViajeView key={cuerpo.solicitud.id} solicitud={cuerpo.solicitud} />
        </View>
      );
    case 'suspendido':
      return <CuentaSuspendidaView perfil={cuerpo.perfil} />;
    case 'pedir':
      return (
        // The form's own footer keeps clear of the phone's bottom edge.
        <View style={estilos.cuerpo}>
          <PedirViajeView cfg={cuerpo.cfg} />
        </View>
      );
    // Both flags false put the form in its 'primera' mode, and a null tipoVehiculo tells it the
    // user has no vehicle. No alTerminar is passed because there is no page to close: the form
    // goes away when the tag changes.
    case 'verificar':
      return (
        <VerificarIdentidadView modoCambio={false} soloFotosDni={false} nombreInicial="" dniInicial="" tipoVehiculo={null} categorias={[]} />
      );
    // Catches each tag without a case of its own and shows the progress ring. A tag added to
    // CuerpoInicio but not here would end up as an endless ring, with no type error to point at
    // it.
    default:
      return (
        <View style={estilos.centro}>
          <AnilloProgreso tamano={40} grosor={4} color={tema.colors.primary} />
        </View>
      );
  }
}

/** The configuration never came: without fares nothing can be asked for. */
function SinConexion({ reintentar }: { reintentar: () => void }) {
  const tema = useTheme();
  return (
    <View testID="sin-conexion" style={estilos.centro}>
      <Icon source="cloud-off-outline" size={48} color={tema.colors.onSurfaceVariant} />
      <Text style={estilos.sinConexion}>No pudimos cargar las tarifas. Revisa tu conexión a internet.</Text>
      <Button mode="contained" onPress={reintentar}>
        Intentar otra vez
      </Button>
    </View>
  );
}

/** A suspended passenger's home: why, until when, the menu and the way to the central. */
export function CuentaSuspendidaView({ perfil }: { perfil: Perfil }) {
  // Opens the same drawer as the top bar: InicioPasajeroScreen wraps this view in ProveedorMenu
  // with the drawer's own control.
  const menu = useMenu();
  return (
    <ScrollView testID="cuenta-suspendida" contentContainerStyle={estilos.suspendida}>
      <TarjetaSuspension
        titulo="Tu cuenta está suspendida"
        aviso="No puedes pedir viajes hasta que termine. Mientras tanto, en el menú ☰ puedes cambiar de modo o cerrar sesión, y escribirnos si crees que es un error."
        motivo={perfil.motivoSuspension}
        hasta={perfil.suspendidoHasta}
      />
      <Button testID="suspendido-abrir-perfil" mode="outlined" icon="menu" contentStyle={estilos.alto} onPress={menu.abrir}>
        Abrir el menú
      </Button>
      <ContactoCentral
        mensaje={`Hola, soy ${perfil.nombre} (celular ${perfil.celular}), pasajero de Velarta. Mi cuenta está suspendida y quiero consultar.`}
      />
    </ScrollView>
  );
}

/**
 * The flex: 1 of pantalla and cuerpo form a chain from the window down to the view. If one link is
 * dropped, the views inside lose the height they fill.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  cuerpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  sinConexion: { fontSize: 18, textAlign: 'center' },
  suspendida: { padding: 16, gap: 16 },
  alto: { minHeight: 48 },
});
