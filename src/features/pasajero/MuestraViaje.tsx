/*
 * Shows the current trip of the signed-in user as a scrolling stack of map, arrival card, waiting
 * notice, location sharing and chat button. MuestraViaje picks the side: a user in driver mode
 * with an active trip gets the driver's stack, which looks the trip up by id, and otherwise the
 * passenger's active request, if there is one, is handed over whole. With neither, one line of
 * text takes their place.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { conductorProvider, perfilProvider } from '@/features/auth';
import { viajeConductorProvider } from '@/nucleo/viaje/solicitudViva';
import { useEnLinea } from '@/features/conductor';
import { ultimoValor } from '@/estado/flujo';
import { BotonMensaje } from '@/features/chat';
import {
  compartePasajero,
  CompartirUbicacion,
  CuentaLlegadaConductor,
  EsperaEnElPunto,
  LlegadaConductor,
  LlegadaConductorMapa,
  MapaDelViaje,
  solicitudActivaProvider,
  UbicacionPasajeroVivo,
} from '@/features/viaje';
import type { Solicitud } from '@/nucleo/viaje/solicitud';

/**
 * The arrival card on the map needs both the 'asignado' state and a llegada value; until both
 * hold, LlegadaConductor stands in. Location sharing is mounted only while compartePasajero
 * accepts the request.
 */
function VistaPasajero({ s }: { s: Solicitud }) {
  return (
    <>
      <MapaDelViaje solicitud={s} vistaConductor={false} alto={230} />
      {s.estado === 'asignado' && s.llegada ? <LlegadaConductorMapa solicitud={s} /> : <LlegadaConductor solicitud={s} />}
      <EsperaEnElPunto solicitud={s} paraConductor={false} />
      {compartePasajero(s) ? <CompartirUbicacion solicitudId={s.id} quien="pasajero" /> : null}
      <BotonMensaje solicitud={s} conductor={false} />
    </>
  );
}

function VistaConductor({ solicitudId }: { solicitudId: string }) {
  // The provider is called on each render, so it must return the same atom for the same id. A new
  // atom each time would make useAtomValue subscribe again on every render.
  const s = ultimoValor(useAtomValue(viajeConductorProvider(solicitudId)));
  const { estado, notifier } = useEnLinea();
  // One position feeds the map, the arrival count and the passenger's live location, so the three
  // agree. While there is none, the button offers to go online.
  const mio = estado.punto;
  // Comes after the hooks, whose number may not change once the trip loads.
  if (!s) return null;
  return (
    <>
      <Button mode="outlined" testID="muestra-en-linea" loading={estado.conectando} onPress={() => void notifier.conectar()}>
        {estado.punto ? 'En línea' : 'Ponerme en línea'}
      </Button>
      {estado.error ? <Text>{estado.error}</Text> : null}
      <MapaDelViaje solicitud={s} vistaConductor alto={230} mio={mio} />
      {s.estado === 'asignado' ? <CuentaLlegadaConductor solicitud={s} mio={mio} /> : null}
      <UbicacionPasajeroVivo solicitudId={s.id} mio={mio} />
      <EsperaEnElPunto solicitud={s} paraConductor />
      {s.estado === 'asignado' ? <CompartirUbicacion solicitudId={s.id} quien="conductor" /> : null}
      <BotonMensaje solicitud={s} conductor />
    </>
  );
}

/**
 * The trip map, the arrival cards and the live positions of the signed-in user's current trip, as
 * either side sees them (local builds only, for looking at them before the trip views exist).
 */
export function MuestraViaje() {
  const tema = useTheme();
  const margen = useSafeAreaInsets();
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const conductor = ultimoValor(useAtomValue(conductorProvider));
  const pasajero = ultimoValor(useAtomValue(solicitudActivaProvider));
  // Stays undefined outside driver mode, so a trip id still held in the driver record does not
  // bring up the driver's side for someone riding as a passenger.
  const viaje = perfil?.enModoConductor ? conductor?.viajeActivo : undefined;
  return (
    <ScrollView
      testID="muestra-viaje"
      style={{ backgroundColor: tema.colors.background }}
      contentContainerStyle={[estilos.columna, { paddingTop: margen.top + 16, paddingBottom: margen.bottom + 24 }]}
    >
      <Text variant="titleLarge" style={estilos.negrita}>
        {perfil?.enModoConductor ? 'Conductor' : 'Pasajero'}
      </Text>
      {viaje ? <VistaConductor solicitudId={viaje} /> : pasajero ? <VistaPasajero s={pasajero} /> : <Text>Sin viaje asignado.</Text>}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  columna: { paddingHorizontal: 16, gap: 12 },
  negrita: { fontWeight: '700' },
});
