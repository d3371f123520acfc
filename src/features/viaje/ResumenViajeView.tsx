/*
 * Builds the screen a passenger sees once a trip is over: the outcome, the price, the route, the
 * driver and a way out. The request's estado splits it in two: a finished trip shows what to pay
 * and, if there is a driver, the rating form, while any other state is worded as a cancellation by
 * the driver. Rating goes to the ratings repository and then queues a thank-you message; closing
 * goes to the trip repository. Neither hides the view itself, which depends on the request held
 * outside it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { useAccion } from '@/common_ui/accion';
import { MensajeError } from '@/common_ui/elementos';
import { useMensajes } from '@/common_ui/HostMensajes';
import { TextoConPlaca } from '@/common_ui/TextoConPlaca';
import { ultimoValor } from '@/estado/flujo';
import { BotonMensaje } from '@/features/chat';
import { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import { ajustesCalificarConductor, calificacionesRepositoryProvider, FormularioCalificacion } from '@/features/calificaciones';
import { soles } from '@/servidor/errores';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { fechaPeru, horaPeru } from '@/nucleo/formatos';
import { viajeRepositoryProvider } from './proveedores';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { FormaPago, TipoVehiculo } from '@/nucleo/tipos';

/** The first word of a name; an empty name gives an empty text. */
export function primerNombre(nombre: string): string {
  // Trimming comes first because a leading space would make the first piece empty: '  Ana María'
  // gives 'Ana'. Splitting an empty text still yields one empty piece, so the fallback mainly
  // serves the type checker.
  return nombre.trim().split(/\s+/)[0] ?? '';
}

/** The thanks after a rating: a complaint first, then a three-star rating, then the rest. */
export function graciasPorCalificar(queja: boolean, estrellas: number, nombreConductor: string): string {
  // Tested before the stars, so a complaint with three stars gets this text and not the one about
  // suggestions.
  if (queja) return `Gracias por avisarnos. La central revisará lo que pasó con ${primerNombre(nombreConductor)}.`;
  // Exactly three: without a complaint, two stars and five stars both fall through to the last
  // text.
  if (estrellas === 3) return 'Gracias. Tus sugerencias le llegan al conductor y a la central.';
  return `Gracias. Tu opinión le llega a ${primerNombre(nombreConductor)}.`;
}

// Without the configuration the form works with the built-in rating settings.
const CALIFICACIONES_SIN_CONFIG = ConfigCalificaciones.desde(undefined);

/**
 * One line of the summary card. An icon given as text is a Paper icon name and takes the colour;
 * an icon given as a node is drawn as it comes, and color has no effect on it. The title works
 * alike: clave becomes the test id of a text title only, so a node must bring its own, as the
 * price does.
 */
function Fila({ icono, color, titulo, detalle, clave }: { icono: ReactNode; color?: string; titulo: ReactNode; detalle: string; clave?: string }) {
  const tema = useTheme();
  return (
    <View style={estilos.fila}>
      {typeof icono === 'string' ? <Icon source={icono} size={24} color={color ?? tema.colors.onSurfaceVariant} /> : icono}
      <View style={estilos.flex}>
        {typeof titulo === 'string' ? (
          <Text testID={clave} style={estilos.tituloFila}>
            {titulo}
          </Text>
        ) : (
          titulo
        )}
        <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
          {detalle}
        </Text>
      </View>
    </View>
  );
}

/** How the trip ended, what to pay, and the rating of the driver; shown until the passenger closes it. */
export function ResumenViajeView({ solicitud: s }: { solicitud: Solicitud }) {
  const tema = useTheme();
  const mensajes = useMensajes();
  const viajes = useAtomValue(viajeRepositoryProvider);
  const calificaciones = useAtomValue(calificacionesRepositoryProvider);
  const config = ultimoValor(useAtomValue(tarifasProvider))?.calificaciones ?? CALIFICACIONES_SIN_CONFIG;
  // Only closing runs through this action, so ocupado and error speak of closing alone. Rating is
  // handed to the form as a plain async function.
  const { ocupado, error, correr } = useAccion();
  const finalizado = s.estado === 'finalizado';
  // May be missing. Then the driver's row, the message button and the rating form are all left
  // out, and the plain button takes the form's place even after a finished trip.
  const conductor = s.conductor;
  // In lower case because it lands in the middle of a sentence, after 'Paga al conductor con'.
  const pago = FormaPago.etiqueta(s.pago).toLowerCase();

  const listo = () => void correr(() => viajes.cerrarResumen());
  const calificar = async (estrellas: number, tags: string[], comentario: string) => {
    // Taken before the call: the summary leaves as soon as the backend clears it.
    const aviso = mensajes;
    // The backend's reply, not the number of stars, tells whether this counts as a complaint. If
    // the call fails, the thanks below are skipped and the rejection reaches the form that called.
    const queja = await calificaciones.calificarConductor(s.id, estrellas, tags, comentario);
    aviso.encolar(graciasPorCalificar(queja, estrellas, conductor?.nombre ?? ''));
  };

  // The final price wins over the one first agreed whenever it is set, even at 0, because ??
  // passes over null and undefined only: with precio 12 and precioFinal 14 the passenger reads 14.
  // While closing is under way the form gets null for ahoraNo, and the plain button is disabled,
  // so closing is not started twice.
  return (
    <ScrollView testID="resumen-viaje" contentContainerStyle={estilos.lista}>
      <View style={estilos.centro}>
        <Icon
          source={finalizado ? 'check-circle' : 'information'}
          size={64}
          color={finalizado ? tema.colors.primary : tema.colors.error}
        />
      </View>
      <Text testID="titulo-resumen" variant="headlineSmall" style={[estilos.titulo, estilos.arriba8]}>
        {finalizado ? '¡Llegaste a tu destino!' : 'El conductor canceló el viaje'}
      </Text>
      <Text style={[estilos.centrado, estilos.arriba4]}>
        {finalizado
          ? 'Gracias por viajar con Velarta.'
          : `Motivo: ${s.cancelReason ?? 'sin motivo'}. No se te cobra nada. Puedes pedir otro viaje.`}
      </Text>
      <View style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
        {finalizado ? (
          <Fila
            icono="cash"
            color={tema.colors.primary}
            titulo={
              <Text testID="precio-resumen" style={estilos.precio}>
                {soles(s.precioFinal ?? s.precio)}
              </Text>
            }
            detalle={`Paga al conductor con ${pago}`}
          />
        ) : null}
        {s.finalizadoEn ? (
          <Fila
            icono="calendar"
            titulo={`${fechaPeru(s.finalizadoEn)}, ${horaPeru(s.finalizadoEn)}`}
            clave="fecha-resumen"
            detalle="Fecha"
          />
        ) : null}
        <Fila icono="crosshairs-gps" titulo={s.recojoEtiqueta} detalle="Recojo" />
        <Fila icono="map-marker" color={tema.colors.secondary} titulo={s.destinoEtiqueta} detalle={`${s.km.toFixed(1)} km`} />
        {conductor ? (
          <Fila
            icono={
              <MaterialIcons
                name={TipoVehiculo.datos(conductor.vehiculo.tipo).icono as keyof typeof MaterialIcons.glyphMap}
                size={24}
                color={tema.colors.onSurfaceVariant}
              />
            }
            titulo={<TextoConPlaca texto={conductor.nombre} placa={conductor.vehiculo.placa} estilo={estilos.tituloFila} />}
            detalle={`${TipoVehiculo.etiqueta(conductor.vehiculo.tipo)} · ${conductor.vehiculo.descripcion}`}
          />
        ) : null}
      </View>
      {conductor ? (
        <View style={estilos.arriba12}>
          <BotonMensaje solicitud={s} conductor={false} />
        </View>
      ) : null}
      <View style={estilos.arriba24}>
        {finalizado && conductor ? (
          <View testID="tarjeta-calificar" style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
            <FormularioCalificacion
              titulo={`¿Cómo estuvo tu viaje con ${primerNombre(conductor.nombre)}?`}
              {...ajustesCalificarConductor(config)}
              enviar={calificar}
              ahoraNo={ocupado ? null : listo}
            />
          </View>
        ) : (
          <Button
            mode="contained"
            testID="boton-listo-resumen"
            disabled={ocupado}
            loading={ocupado}
            contentStyle={estilos.alto56}
            labelStyle={estilos.texto18}
            onPress={listo}
          >
            {finalizado ? 'Listo' : 'Pedir otro viaje'}
          </Button>
        )}
      </View>
      <MensajeError texto={error} />
    </ScrollView>
  );
}

/**
 * The card spaces its rows with gap rather than with margins on each row, so a row that is left
 * out, such as the price after a cancellation, leaves no hole.
 */
const estilos = StyleSheet.create({
  lista: { padding: 16 },
  centro: { alignItems: 'center' },
  titulo: { fontWeight: '800', textAlign: 'center' },
  centrado: { textAlign: 'center' },
  arriba4: { marginTop: 4 },
  arriba8: { marginTop: 8 },
  arriba12: { marginTop: 12 },
  arriba24: { marginTop: 24 },
  tarjeta: { marginTop: 16, borderRadius: 12, padding: 16, gap: 14 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  tituloFila: { fontWeight: '600' },
  precio: { fontSize: 22, fontWeight: '800' },
  alto56: { height: 56 },
  texto18: { fontSize: 18 },
});
