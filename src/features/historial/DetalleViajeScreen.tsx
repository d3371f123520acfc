/*
 * Shows one trip of the history in full: route, amounts, the other person, times, and buttons for
 * the chat and the receipt. The trip is not fetched here: the row pressed in the list puts it into
 * viajeElegidoProvider and then opens this page, so the atom must be filled before the navigation.
 * DetalleViajeScreen reads that atom, draws the bar and hands trip and side to DetalleViaje, which
 * works from its props alone. With an empty atom the screen sends the user back to the list. The
 * forgotten-object section comes in as a function, so this code needs no import of it.
 */
import { Redirect } from 'expo-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { abrirChat } from '@/features/chat';
import { enlaceWhatsApp } from '@/nucleo/whatsapp';
import { useAbrirEnlace } from '@/features/mapas';
import { FormaPago } from '@/nucleo/tipos';
import { usePagina } from '@/routing/paginas';
import { soles } from '@/servidor/errores';
import { ColoresMarca } from '@/theme/colores';
import { RUTA_MIS_VIAJES } from './MisViajesScreen';
import { viajeElegidoProvider } from './proveedores';
import { comisionEtiqueta, fechaHora, horaMinuto, textoEstrellas, textoRecibo, tituloCancelado, type ViajeHecho } from './viajeHecho';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';
import { colorCss, COLOR_DESTINO, COLOR_RECOJO } from '@/nucleo/puntos';

/**
 * The fixed label width in the styles lines up the values of all rows; clave becomes the testID of
 * the value alone, so a test reads the amount without its label.
 */
function Dato({ etiqueta, valor, clave }: { etiqueta: string; valor: string; clave?: string }) {
  return (
    <View style={estilos.dato}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text testID={clave} style={estilos.valor}>
        {valor}
      </Text>
    </View>
  );
}

function Cabecera({ children }: { children: ReactNode }) {
  return <Text style={estilos.cabecera}>{children}</Text>;
}

/** The slot the forgotten-object section fills. */
export type SeccionObjetos = (props: { viaje: ViajeHecho; comoConductor: boolean }) => ReactNode;

/**
 * The order here is the order on screen. Each label also serves as the React key of its row, so
 * two entries must not share one.
 */
const TIEMPOS: readonly [string, (v: ViajeHecho) => Date | null][] = [
  ['Pidió', (v) => v.creadoEn],
  ['Eligió conductor', (v) => v.asignadoEn],
  ['Llegó al recojo', (v) => v.llegoEn],
  ['Inició', (v) => v.iniciadoEn],
  ['Terminó', (v) => v.finalizadoEn],
  ['Se canceló', (v) => v.canceladoEn],
];

/** One trip of the history as it was handed over; it does not follow later changes. */
export function DetalleViaje({ viaje: v, comoConductor, objetos }: { viaje: ViajeHecho; comoConductor: boolean; objetos?: SeccionObjetos }) {
  // Both hooks stand before any condition; the branches below decide on markup alone.
  const tema = useTheme();
  const abrir = useAbrirEnlace();
  // The stars are those the viewer gave, not those received: a driver sees his rating of the
  // passenger, a passenger the one of the driver. Undefined means not rated, and the row is left
  // out.
  const estrellas = comoConductor ? v.calificacionAlPasajero : v.calificacionAlConductor;
  // Most parts depend on the trip and the side. The commission rows need the driver's side, a
  // finished trip and a known comisionTotal; a fare of 12 with a commission of 1.2 then leaves S/
  // 10.80. The chat button needs a conductorUid, so a trip cancelled before a driver was assigned
  // has none. The receipt is for the passenger of a finished trip, never for the driver.
  return (
    <ScrollView testID="detalle-viaje" contentContainerStyle={estilos.lista}>
      {v.cancelado ? (
        <Card mode="contained" style={{ backgroundColor: tema.colors.errorContainer }}>
          <Card.Title
            title={tituloCancelado(v.cancelBy, comoConductor)}
            subtitle={v.cancelReason !== undefined ? `Motivo: ${v.cancelReason}` : undefined}
            subtitleNumberOfLines={3}
            titleStyle={{ color: tema.colors.onErrorContainer }}
            subtitleStyle={{ color: tema.colors.onErrorContainer }}
            left={(p) => <Icon {...p} source="cancel" color={tema.colors.onErrorContainer} />}
          />
        </Card>
      ) : null}
      <Cabecera>Ruta</Cabecera>
      <View style={estilos.punto}>
        <Icon source="circle-slice-8" size={20} color={colorCss(COLOR_RECOJO)} />
        <Text style={estilos.flex}>{v.recojo}</Text>
      </View>
      <View style={estilos.punto}>
        <Icon source="map-marker" size={20} color={colorCss(COLOR_DESTINO)} />
        <Text style={estilos.flex}>{v.destino}</Text>
      </View>
      {v.envioQue !== undefined ? <Dato etiqueta="Llevó" valor={v.envioQue} /> : null}
      <Cabecera>Montos</Cabecera>
      <Dato etiqueta="Precio" valor={soles(v.tarifa)} clave="detalle-precio" />
      <Dato etiqueta="Pago" valor={FormaPago.etiqueta(v.pago)} />
      {comoConductor && v.terminado && v.comisionTotal !== undefined ? (
        <>
          <Dato etiqueta={comisionEtiqueta(v.comisionPct)} valor={`${soles(v.comisionTotal)} (incluye IGV)`} clave="detalle-comision" />
          <Dato etiqueta="Te quedó" valor={soles(v.leQuedo ?? 0)} clave="detalle-le-quedo" />
        </>
      ) : null}
      {comoConductor ? (
        <>
          <Cabecera>Pasajero</Cabecera>
          <Dato etiqueta="Nombre" valor={v.pasajeroNombre} />
        </>
      ) : (
        <>
          <Cabecera>Conductor</Cabecera>
          <Dato etiqueta="Nombre" valor={v.conductorNombre} />
          {v.vehiculo !== '' ? <Dato etiqueta="Vehículo" valor={v.vehiculo} /> : null}
          {v.placa !== undefined ? <Dato etiqueta="Placa" valor={v.placa} /> : null}
        </>
      )}
      {estrellas !== undefined ? <Dato etiqueta="Tu calificación" valor={textoEstrellas(estrellas)} clave="detalle-calificacion" /> : null}
      <Cabecera>Tiempos</Cabecera>
      {TIEMPOS.map(([etiqueta, de]) => {
        // A step that did not happen gives null and no row, so a trip cancelled early keeps little
        // more than its request and its cancellation.
        const t = de(v);
        return t ? <Dato key={etiqueta} etiqueta={etiqueta} valor={horaMinuto(t)} /> : null;
      })}
      {objetos ? <View style={estilos.objetos}>{objetos({ viaje: v, comoConductor })}</View> : null}
      <View style={estilos.botones}>
        {v.conductorUid !== undefined ? (
          <Button testID="ver-chat" mode="outlined" icon="chat-outline" onPress={() => abrirChat(v.id, comoConductor)}>
            Ver el chat
          </Button>
        ) : null}
        {v.terminado && !comoConductor ? (
          <Button testID="compartir-recibo" mode="outlined" icon="receipt" onPress={() => void abrir(enlaceWhatsApp('', textoRecibo(v)))}>
            Compartir recibo
          </Button>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Two values called comoConductor meet here. The prop decides which list the redirect opens; the
 * one stored in the atom with the trip decides what DetalleViaje shows.
 */
export function DetalleViajeScreen({ objetos, comoConductor }: { objetos?: SeccionObjetos; comoConductor: boolean }) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const pagina = usePagina();
  // The list's row writes this atom. It is read before the redirect below, together with the other
  // hooks, so that every render calls the same hooks in the same order.
  const elegido = useAtomValue(viajeElegidoProvider);
  // Worked out before the empty case is ruled out, hence the optional chaining. A trip without a
  // reference time gets the plain title instead of a date.
  const t = elegido?.viaje.referencia ?? null;
  // Opened again without the trip in hand (a reload): the list of that side's trips instead.
  if (!elegido) return <Redirect href={{ pathname: RUTA_MIS_VIAJES, params: { conductor: comoConductor ? '1' : '0' } }} />;
  // The bottom inset is padded here around the whole page, while the top one goes to the bar, so
  // its blue also fills the space behind the status bar.
  return (
    <View style={{ flex: 1, backgroundColor: tema.colors.background, paddingBottom: margenes.bottom }}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => pagina.cerrar()} accessibilityLabel="Volver" />
        <Appbar.Content title={t ? fechaHora(t) : 'Detalle del viaje'} color="#FFFFFF" />
      </Appbar.Header>
      <AvisoSinConexion />
      <DetalleViaje viaje={elegido.viaje} comoConductor={elegido.comoConductor} objetos={objetos} />
    </View>
  );
}

/**
 * The flex entry lets a long address wrap beside its icon instead of running off the screen;
 * flexWrap moves the second button to a new line when the width is short.
 */
const estilos = StyleSheet.create({
  lista: { padding: 16, gap: 8 },
  dato: { flexDirection: 'row', gap: 8 },
  etiqueta: { width: 130 },
  valor: { flex: 1, fontWeight: '600' },
  cabecera: { fontWeight: '700', marginTop: 8 },
  punto: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  objetos: { marginTop: 16, marginBottom: 8 },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
