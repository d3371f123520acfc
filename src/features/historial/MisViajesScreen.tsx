/*
 * Lists the finished and cancelled trips of one side, passenger or driver, and opens the detail of
 * the one pressed. ListaMisViajes subscribes to misViajesProvider with the side and a limit, turns
 * the result into a spinner, an error, an empty text or rows, and raises the limit when more are
 * wanted. A press stores the trip and its side in viajeElegidoProvider and then opens the detail
 * route, which reads them from there. MisViajesScreen adds the bar and remounts the list when the
 * side changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { MensajeError } from '@/common_ui/elementos';
import { ultimoValor } from '@/estado/flujo';
import { TipoVehiculo } from '@/nucleo/tipos';
import { abrirPagina, usePagina } from '@/routing/paginas';
import { soles } from '@/servidor/errores';
import { ColoresMarca } from '@/theme/colores';
import { misViajesProvider, PASO_VIAJES, viajeElegidoProvider } from './proveedores';
import { cabeceras, fechaHora, type ViajeHecho } from './viajeHecho';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';

/**
 * Both routes are declared here: the detail screen imports this one for its redirect, and the rows
 * below use the other, so this code need not import the detail screen.
 */
export const RUTA_MIS_VIAJES = '/mis-viajes';
export const RUTA_DETALLE_VIAJE = '/detalle-viaje';

/**
 * FilaViaje casts the vehicle's icon name to this type, so the compiler does not check that the
 * glyph exists.
 */
type Glifo = keyof typeof MaterialIcons.glyphMap;

function FilaViaje({ viaje, comoConductor, alTocar }: { viaje: ViajeHecho; comoConductor: boolean; alTocar: () => void }) {
  const tema = useTheme();
  const t = viaje.referencia;
  // The row names the other person of the trip, never the viewer.
  const otro = comoConductor ? viaje.pasajeroNombre : viaje.conductorNombre;
  // Missing pieces are dropped before joining, so no stray separator appears: without a name, the
  // date and plate are joined by a single dot. The type predicate in the filter is what makes the
  // result a string array.
  const partes = [t ? fechaHora(t) : null, otro !== '' ? otro : null, viaje.placa ?? null].filter((p): p is string => p !== null);
  return (
    <Card testID={`viaje-${viaje.id}`} mode="outlined" onPress={alTocar}>
      <View style={estilos.fila}>
        <MaterialIcons
          name={TipoVehiculo.datos(viaje.tipoVehiculo).icono as Glifo}
          size={28}
          color={viaje.cancelado ? tema.colors.outline : ColoresMarca.azul}
        />
        <View style={estilos.textos}>
          <Text variant="titleSmall" numberOfLines={2} ellipsizeMode="tail">
            {`${viaje.recojo} → ${viaje.destino}`}
          </Text>
          <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
            {partes.join(' · ')}
          </Text>
        </View>
        <View style={estilos.precio}>
          <Text style={[estilos.monto, viaje.cancelado ? estilos.tachado : null]}>{soles(viaje.tarifa)}</Text>
          {viaje.cancelado ? <Text style={{ fontSize: 12, color: tema.colors.error }}>Cancelado</Text> : null}
        </View>
      </View>
    </Card>
  );
}

/** The trips of one side, newest first, under month headers, twenty more at a time. */
export function ListaMisViajes({ comoConductor }: { comoConductor: boolean }) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  // Counts trips in total, not pages. It lives in this component, so a remount takes it back to
  // the first step.
  const [limite, setLimite] = useState(PASO_VIAJES);
  const valor = useAtomValue(misViajesProvider(comoConductor, limite));
  const elegir = useSetAtom(viajeElegidoProvider);
  // Gives the last list received even when the stream has since failed, so a bad snapshot does not
  // wipe the rows.
  const lista = ultimoValor(valor);

  let cuerpo;
  // The order of the branches matters. Spinner and error apply only while no list has ever
  // arrived; once there is one, it is shown whatever the state of the stream.
  if (lista === undefined && valor.estado === 'cargando') {
    cuerpo = (
      <View style={estilos.centro}>
        <AnilloProgreso tamano={40} grosor={4} color={tema.colors.primary} />
      </View>
    );
  } else if (lista === undefined) {
    cuerpo = (
      <View style={estilos.centro}>
        <MensajeError texto="No pudimos cargar tus viajes. Revisa tu internet." />
      </View>
    );
  } else if (lista.length === 0) {
    cuerpo = (
      <View style={estilos.centro}>
        <Text testID="sin-viajes" variant="bodyLarge" style={estilos.centrado}>
          {comoConductor
            ? 'Aún no tienes viajes como conductor. Aparecerán aquí al terminar o cancelar cada uno.'
            : 'Aún no tienes viajes. Aparecerán aquí al terminar o cancelar cada uno.'}
        </Text>
      </View>
    );
  } else {
    // Runs parallel to lista: titulos[i] is the month header above row i, or null where no new
    // header is due.
    const titulos = cabeceras(lista);
    // The bottom inset goes into the scrolled content, so an inset of 34 gives 50 of padding and
    // the last row can be scrolled clear of the system bar. "Ver más" appears while the list fills
    // the limit. With exactly 20 trips it shows once, and a press raises the limit to 40, which 20
    // rows do not reach.
    cuerpo = (
      <ScrollView contentContainerStyle={[estilos.lista, { paddingBottom: 16 + margenes.bottom }]}>
        {lista.map((v, i) => (
          <View key={v.id} style={estilos.bloque}>
            {titulos[i] !== null ? <Text style={estilos.cabecera}>{titulos[i]}</Text> : null}
            <FilaViaje
              viaje={v}
              comoConductor={comoConductor}
              alTocar={() => {
                // Must come before the page is opened: the detail screen redirects back to this
                // list when it finds the atom empty.
                elegir({ viaje: v, comoConductor });
                void abrirPagina(RUTA_DETALLE_VIAJE, { conductor: comoConductor ? '1' : '0' });
              }}
            />
          </View>
        ))}
        {lista.length >= limite ? (
          <Button testID="ver-mas-viajes" mode="outlined" onPress={() => setLimite((l) => l + PASO_VIAJES)}>
            Ver más
          </Button>
        ) : null}
      </ScrollView>
    );
  }

  return cuerpo;
}

/** "Mis viajes". */
export function MisViajesScreen({ comoConductor }: { comoConductor: boolean }) {
  // This component outlives a change of side; the key on the list is what discards its limit along
  // with the old instance.
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const pagina = usePagina();
  return (
    <View style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => pagina.cerrar()} accessibilityLabel="Volver" />
        <Appbar.Content title="Mis viajes" color="#FFFFFF" />
      </Appbar.Header>
      <AvisoSinConexion />
      {/* A new side starts from the first page of trips. */}
      <ListaMisViajes key={String(comoConductor)} comoConductor={comoConductor} />
    </View>
  );
}

/**
 * In a row the texts take the width left between icon and amount, so a long route wraps or is cut
 * and the price stays at the right edge.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centrado: { textAlign: 'center' },
  lista: { padding: 16, gap: 8 },
  bloque: { gap: 8 },
  cabecera: { fontWeight: '700', marginTop: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  textos: { flex: 1, gap: 2 },
  precio: { alignItems: 'flex-end' },
  monto: { fontWeight: '900' },
  tachado: { textDecorationLine: 'line-through' },
});
