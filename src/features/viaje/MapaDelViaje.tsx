/*
 * Draws a trip on a map and shows how long the driver has to reach the pickup, with one card for
 * each side. Request data comes in as a prop; the time from useAhora, the promised arrival and the
 * distance in metres are turned into texts by the helpers of llegada. The passenger's views take
 * the driver's position from the live provider through useConductorVivo, while the driver's views
 * use the position handed in as mio. The driver's card also acts: while mounted it asks the map
 * service for fresh estimates on a timer, and when the driver is late it can send a notice through
 * the chat.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { BarraFraccion } from '@/common_ui/BarraFraccion';
import { useMontada, useUnaALaVez } from '@/common_ui/accion';
import { chatRepositoryProvider } from '@/features/chat';
import { miUidProvider } from '@/features/auth';
import { textoDistancia } from '@/nucleo/distancia';
import { decodificarPolilinea, MapaVel, servicioMapasProvider } from '@/features/mapas';
import type { PuntoGps } from '@/features/mapas';
import { despues } from '@/estado/temporizador';
import { ultimoValor } from '@/estado/flujo';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { metrosEntreAcotado } from '@/nucleo/distancia';
import { estadoLlegada, mensajeVoyTarde, minutosQueFaltan, puntosDelViaje, reloj, rutaDelMapa } from './llegada';
import { useAhora } from '@/nucleo/reloj';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { puntoVigente } from './Vivo';
import { conductorVivoProvider } from './vivoProveedores';

const AMBAR = '#E08A00';
export const TEXTO_AVISO_NO_ENVIADO = 'No se envió. Revisa tu internet e intenta otra vez.';
/**
 * Both delays count from the moment the driver's card mounts, so refreshes come at about 5 s, 90
 * s, 180 s and so on; the first one does not shift the interval.
 */
export const PRIMERA_ACTUALIZACION_MS = 5000;
export const CADA_ACTUALIZACION_MS = 90_000;

/**
 * A missing, empty or unreadable route becomes an empty list. Callers test the length alone and
 * need no error path, and a bad polyline cannot break the drawing of the whole map.
 */
function decodificar(texto: string | undefined) {
  if (!texto) return [];
  try {
    return decodificarPolilinea(texto);
  } catch {
    return [];
  }
}

/** "300 m" or "1.5 km": the distance text without its leading "a ". */
function distancia(metros: number): string {
  // The prefix is cut by length, not matched: "a 300 m" loses two characters and leaves "300 m".
  // If textoDistancia ever changes how its text begins, this has to change with it.
  return textoDistancia(metros).slice(2);
}

/** The driver's live point as the passenger may use it: only while the driver comes, and not stale. */
function useConductorVivo(s: Solicitud, ahora: Date) {
  // The provider is read in every state because hooks may not be called conditionally; the state
  // test comes afterwards and turns the point into null once the trip is no longer assigned.
  const punto = ultimoValor(useAtomValue(conductorVivoProvider(s.id)));
  return s.estado === 'asignado' ? puntoVigente(punto, ahora) : null;
}

/** The trip on a map, for both sides; the driver's side hands in its own position. */
export function MapaDelViaje({
  solicitud,
  vistaConductor,
  alto,
  mio = null,
}: {
  solicitud: Solicitud;
  vistaConductor: boolean;
  alto: number;
  mio?: PuntoGps | null;
}) {
  const ahora = useAhora();
  const vivo = useConductorVivo(solicitud, ahora);
  // The driver's side does not fall back to the live point: with mio null, its map shows no driver
  // at all.
  const conductor = vistaConductor ? mio : vivo;
  // An empty result matters below: once the trip has left the assigned state, a map without a
  // route asks for the straight line instead. While it is assigned, no straight line is requested.
  const ruta = decodificar(rutaDelMapa(solicitud));
  return (
    <MapaVel
      puntos={puntosDelViaje(solicitud)}
      ruta={ruta}
      conductor={conductor ? { lat: conductor.lat, lng: conductor.lng } : null}
      alto={alto}
      interactivo
      rectaSinRuta={solicitud.estado !== 'asignado' && ruta.length === 0}
      redondeado
      testID="mapa-viaje"
    />
  );
}

/** The driver's countdown to the pickup while the trip is assigned; it also keeps the estimate fresh. */
export function CuentaLlegadaConductor({ solicitud, mio = null }: { solicitud: Solicitud; mio?: PuntoGps | null }) {
  const tema = useTheme();
  const ahora = useAhora();
  const montada = useMontada();
  const servicio = useAtomValue(servicioMapasProvider);
  const chat = useAtomValue(chatRepositoryProvider);
  const uid = useAtomValue(miUidProvider);
  const cfg = ultimoValor(useAtomValue(tarifasProvider));
  const { ocupado: enviando, correr } = useUnaALaVez();
  const [enviado, setEnviado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The timers below outlive many renders. Reading the request through this ref gives them the
  // newest id and state, so the request need not be an effect dependency; as one, each new request
  // object would restart both timers and could keep the 90 s refresh from ever coming due.
  const ultima = useRef(solicitud);
  ultima.current = solicitud;

  useEffect(() => {
    const actualizar = () => {
      // The timers keep ticking after the state changes, so the state is checked at each tick;
      // once the trip is past assigned, a tick does nothing.
      if (!montada() || ultima.current.estado !== 'asignado') return;
      // A failed refresh is dropped on purpose of the flow: the card keeps showing the estimate it
      // has, and the next tick tries again.
      servicio.actualizarLlegada(ultima.current.id).catch(() => undefined);
    };
    const primera = despues(PRIMERA_ACTUALIZACION_MS, actualizar);
    const periodo = setInterval(actualizar, CADA_ACTUALIZACION_MS);
    // despues hands back its own cancel function, so the first timer is stopped by calling it and
    // the interval by clearInterval. Both must go, or they would go on firing after the card is
    // gone.
    return () => {
      primera();
      clearInterval(periodo);
    };
  }, [servicio, montada]);

  const estado = estadoLlegada(solicitud.llegada, ahora);
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The refresh effect is therefore running even while the card draws
  // nothing.
  if (!estado) return null;
  const recojo = solicitud.recojo;
  // Null means the distance is unknown, because either the own position or the pickup is absent;
  // it is not zero, which would mean standing at the pickup.
  const metros = mio && recojo ? metrosEntreAcotado(mio.lat, mio.lng, recojo.lat, recojo.lng) : null;
  const faltan = minutosQueFaltan(ahora, cfg, solicitud.llegada, metros);

  // Runs through correr, whose ocupado flag disables the button during the send. The minutes in
  // the chat message are those of the render in which the button was pressed. An earlier error is
  // cleared first, so it does not stay on screen beside the progress text.
  const avisar = () =>
    correr(async () => {
      if (uid === null) return;
      setError(null);
      try {
        const id = chat.nuevoId(solicitud.id);
        await chat.enviar(solicitud.id, 'driver', id, 'text', mensajeVoyTarde(faltan), uid);
        // The send may finish after the card has left the screen, hence the mounted check before
        // each state change. Once enviado is set, the button is replaced by the confirmation and
        // stays away until the card is mounted anew.
        if (montada()) setEnviado(true);
      } catch {
        if (montada()) setError(TEXTO_AVISO_NO_ENVIADO);
      }
    });

  // Below one second counts as late, the same limit the passenger's card uses, so both sides
  // switch at the same remaining time.
  if (estado.quedanSeg < 1) {
    const color = tema.colors.onErrorContainer;
    return (
      <View testID="vas-tarde" style={[estilos.tarjeta, { backgroundColor: tema.colors.errorContainer }]}>
        <View style={estilos.fila}>
          <Icon source="alert" size={22} color={color} />
          <Text style={[estilos.tarde, { color }]}>{`Vas tarde: ${estado.tardeMin} min`}</Text>
        </View>
        <Text style={{ color }}>
          {enviado
            ? 'Le avisaste al pasajero. Sigue con cuidado; llegar tarde seguido baja tu calificación.'
            : 'El pasajero te espera. Avísale que vas en camino y cuánto te falta, para que te espere.'}
        </Text>
        {enviado ? (
          <View style={estilos.fila}>
            <Icon source="check" size={20} color={color} />
            <Text style={{ color }}>Aviso enviado por el chat</Text>
          </View>
        ) : (
          <Button
            mode="contained"
            testID="avisar-tarde"
            disabled={enviando}
            onPress={() => void avisar()}
            icon={enviando ? () => <AnilloProgreso tamano={18} grosor={2} color={color} /> : 'send'}
            style={estilos.boton}
            contentStyle={estilos.contenidoBoton}
          >
            {faltan !== null ? `Avisar: «llego en ${faltan} min»` : 'Avisar al pasajero'}
          </Button>
        )}
        {enviando ? <Text style={{ color }}>Enviando el aviso…</Text> : null}
        {error !== null ? <Text style={[estilos.error, { color: tema.colors.error }]}>{error}</Text> : null}
      </View>
    );
  }

  // The amber stage covers 1 to 60 seconds left: 61 still shows the primary colour, 60 shows amber
  // with the extra warning, and anything under 1 has already returned the late card above.
  const poco = estado.quedanSeg <= 60;
  const color = poco ? AMBAR : tema.colors.primary;
  // The promise is always listed; the route estimate and the distance join only when known, so the
  // joined line has one to three parts.
  const detalles = [`Al pasajero le dijimos ${solicitud.llegada?.minutos ?? 0} min`];
  if (faltan !== null) detalles.push(`según la ruta llegas en ~${faltan} min`);
  if (metros !== null) detalles.push(`estás a ${distancia(metros)}`);
  return (
    <View testID="cuenta-llegada" style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1, borderColor: color }]}>
      <View style={estilos.fila}>
        <Icon source="timer-outline" size={22} color={color} />
        <Text style={estilos.linea}>
          Tienes <Text style={[estilos.reloj, { color }]}>{reloj(estado.quedanSeg)}</Text> para llegar al recojo
        </Text>
      </View>
      <BarraFraccion fraccion={estado.fraccion} color={color} alto={8} />
      <Text variant="bodySmall">{detalles.join(' · ')}</Text>
      {poco ? (
        <Text style={[estilos.aviso, { color: AMBAR }]}>Te queda menos de 1 minuto. Si no llegas a tiempo, avísale al pasajero.</Text>
      ) : null}
    </View>
  );
}

/** The passenger's card of the driver's arrival, from the driver's live point and the promised deadline. */
export function LlegadaConductorMapa({ solicitud }: { solicitud: Solicitud }) {
  const tema = useTheme();
  const ahora = useAhora();
  const cfg = ultimoValor(useAtomValue(tarifasProvider));
  const vivo = useConductorVivo(solicitud, ahora);
  const recojo = solicitud.recojo;
  const metros = vivo && recojo ? metrosEntreAcotado(vivo.lat, vivo.lng, recojo.lat, recojo.lng) : null;
  const estado = estadoLlegada(solicitud.llegada, ahora);
  const faltan = minutosQueFaltan(ahora, cfg, solicitud.llegada, metros);
  const tarde = estado !== null && estado.quedanSeg < 1;
  // Counts down only with a deadline that has not passed and a driver who is not yet close. An
  // unknown distance does not stop the countdown.
  const cuenta = estado !== null && !tarde && (metros === null || metros >= 60);
  const deTi = metros !== null ? `Está a ${distancia(metros)} de ti` : null;

  let titulo: React.ReactNode;
  let segunda: string | null = null;
  let barra: number | null = null;
  // Order decides here. Closeness wins over lateness: at 59 m the title says the driver is
  // arriving even if the deadline has passed, while at 60 m the late or countdown branch applies.
  if (metros !== null && metros < 60) {
    titulo = 'Tu conductor está llegando';
  } else if (tarde) {
    titulo = `Tu conductor se está demorando · ${estado.tardeMin} min tarde`;
    segunda = faltan !== null ? `Llegará en ~${faltan} min` : 'Ya está en camino. Puedes escribirle por el chat.';
  } else if (cuenta) {
    titulo = (
      <>
        Tu conductor llega en{' '}
        <Text testID="reloj-pasajero" style={estilos.relojPasajero}>
          {reloj(estado.quedanSeg)}
        </Text>
      </>
    );
    barra = estado.fraccion;
    // With no live point, deTi is null and is filtered out, leaving the promised minutes alone
    // without a stray separator.
    segunda = [deTi, `Tiene ${solicitud.llegada?.minutos ?? 0} min para llegar`].filter((t) => t !== null).join(' · ');
  } else {
    // Reached only when there is no deadline state, since with one, a driver at 60 m or more, or
    // at an unknown distance, is either late or counted down.
    titulo = faltan !== null ? `Tu conductor llega en ~${faltan} min` : 'Tu conductor está en camino';
    segunda = deTi;
  }
  // Colours and icon follow lateness alone, not the branch chosen above, so a late driver at 40 m
  // gets the arriving title on the late colours.
  const fondo = tarde ? tema.colors.tertiaryContainer : tema.colors.primaryContainer;
  const color = tarde ? tema.colors.onTertiaryContainer : tema.colors.onPrimaryContainer;
  return (
    <View testID="eta-conductor" style={[estilos.tarjeta, { backgroundColor: fondo }]}>
      <View style={estilos.fila}>
        <Icon source={tarde ? 'timer-sand' : 'clock-outline'} size={22} color={color} />
        <Text style={[estilos.tituloEta, { color }]}>{titulo}</Text>
      </View>
      {barra !== null ? <BarraFraccion fraccion={barra} color={color} alto={6} /> : null}
      {segunda ? <Text style={{ color }}>{segunda}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { borderRadius: 12, padding: 12, gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tarde: { fontSize: 18, fontWeight: '900' },
  boton: { width: '100%' },
  contenidoBoton: { height: 48 },
  error: { fontWeight: '700' },
  linea: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  reloj: { fontSize: 22, fontWeight: '900' },
  aviso: { fontWeight: '700' },
  tituloEta: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  relojPasajero: { fontSize: 24, fontWeight: '900' },
});
