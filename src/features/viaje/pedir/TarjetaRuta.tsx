/*
 * Draws the route part of the trip request form: a map strip and a card with pickup, stops and
 * destination. Both pieces hold no state of their own; they read the form state `e` and derive
 * titles, letters and errors from it on each render. Taps leave in two ways: choosing a point goes
 * through the `acciones` callbacks, while removing a stop or switching the round trip dispatches
 * through `d`. A route counts as long as `rutaVigenteDe` returns it; otherwise the map is told to
 * draw a straight line and the card shows a waiting text or an estimate.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { MensajeError } from '@/common_ui/elementos';
import { MapaVel } from '@/features/mapas';
import { colorCss, COLOR_DESTINO, COLOR_PARADA, COLOR_RECOJO } from '@/nucleo/puntos';
import { textoKm } from '@/nucleo/distancia';
import { letraPunto, minutosEstimados } from '@/nucleo/viaje/ruta';
import type { Cotizacion } from '@/nucleo/viaje/cotizacion';
import { carritosCercaProvider } from '../unidadesCerca';
import { FilaSwitch, Letra, type PropsSeccion } from './comun';
import { puertoAjustesProvider } from '@/features/permisos';
import {
  errorRutaDe,
  fueraDeZonaDe,
  letraDestino,
  puntosMapaDe,
  recojoSinFijar,
  rutaVigenteDe,
} from './estadoPedir';

/**
 * Appears when `fueraDeZonaDe` is true and `errorRutaDe` has nothing to say, since the card has
 * room for one error.
 */
export const TEXTO_FUERA_DE_ZONA_RECOJO = 'Por ahora solo atendemos en Cajamarca. Elige el recojo en el mapa.';
/**
 * Stands under the round trip switch once the trip has a stop or a way back, the two cases with
 * more than one leg.
 */
export const TEXTO_VARIOS_TRAMOS =
  'El precio suma todos los tramos. Si el conductor debe esperarte en una parada, avísale en la nota y súbele un poco el precio.';

/** How the passenger chooses each point; the places Part fills these in. */
export interface AccionesLugares {
  /**
   * Starts another GPS attempt; the retry button shown after a failure calls it.
   */
  usarGps(): void;
  /**
   * Runs when the pickup row is tapped, which is blocked while a GPS search is under way.
   */
  abrirRecojo(): void;
  /** Adds a stop with null, else changes stop number `cambiar`. */
  abrirParada(cambiar: number | null): void;
  /**
   * `buscar` is true from the search button and false from the two buttons that go straight to the
   * map.
   */
  destinoEnMapa(buscar: boolean): void;
}

/** The strip at the bottom of the form's map that its button covers. */
const ALTO_BOTON_MAPA = 48;

/** The map strip at the top of the form. */
export function MapaPedido({ e, acciones }: Pick<PropsSeccion, 'e'> & { acciones: AccionesLugares }) {
  const carritos = useAtomValue(carritosCercaProvider);
  // Null means no route fits the current points. It then drives two props together: an empty line
  // in `ruta` and `rectaSinRuta` switched on, so an outdated route is not drawn between new
  // points.
  const ruta = rutaVigenteDe(e);
  return (
    <View testID="mapa-pedido">
      <MapaVel
        puntos={puntosMapaDe(e)}
        ruta={ruta?.puntos ?? []}
        carritos={carritos}
        alto={210}
        interactivo
        rectaSinRuta={ruta === null}
        redondeado
        rellenoAbajo={ALTO_BOTON_MAPA}
      />
      <View style={estilos.botonMapa}>
        <Button
          testID="abrir-mapa-destino"
          mode="contained"
          compact
          icon="map-marker"
          onPress={() => acciones.destinoEnMapa(false)}
        >
          {e.destino ? 'Cambiar destino' : 'Elegir destino en el mapa'}
        </Button>
      </View>
    </View>
  );
}

/**
 * Picks the two texts of the pickup row. A null subtitle removes the second line altogether
 * instead of leaving a blank one.
 */
function textosRecojo(e: PropsSeccion['e']): { titulo: string; subtitulo: string | null } {
  // The purchase flag counts only together with the 'motolineal' type, so with another vehicle the
  // row keeps its passenger wording whatever the flag holds.
  const compra = e.tipo === 'motolineal' && e.esCompra;
  const sinFijar = recojoSinFijar(e);
  // The order of the tests matters. A running search wins even over a pickup already set, and the
  // unset cases come before the label is read: a GPS fix with a blank label gets the question as
  // its title, not an empty line. The last `?? ''` mainly satisfies the type, as a null pickup
  // counts as unset.
  let titulo: string;
  if (e.ubicando) titulo = 'Buscando dónde estás…';
  else if (compra && sinFijar) titulo = 'Elige la tienda en el mapa';
  else if (sinFijar) titulo = '¿De dónde te recogen?';
  else if (e.recojo?.lugar) titulo = e.recojo.lugar.nombre;
  else titulo = e.recojo?.etiqueta ?? '';

  let subtitulo: string | null = null;
  // A GPS fix that has its street, such as «Jr. Amalia Puga 410», already says everything in the
  // title, so it gets no subtitle.
  const fixConEtiqueta = e.recojo && !e.recojo.lugar && !sinFijar;
  // Four cases are left here: searching, no pickup, a fix without a usable label, and a chosen
  // place. With no pickup, the message of the last GPS failure takes precedence over the general
  // hint. A chosen place without an address reads 'Punto elegido'.
  if (!compra && !fixConEtiqueta) {
    if (e.ubicando) subtitulo = 'Buscando señal GPS…';
    else if (!e.recojo) subtitulo = e.falloGps?.mensaje ?? 'Toca «Seleccionar» para elegir dónde te recogen';
    else if (!e.recojo.lugar) subtitulo = 'Por ahora usamos dónde estás. Mejor elige la calle para que el conductor te encuentre.';
    else subtitulo = e.recojo.lugar.direccion ?? 'Punto elegido';
  }
  return { titulo, subtitulo };
}

/**
 * The whole row is one button. It is disabled while locating, because a fix that arrives replaces
 * the pickup and would override a place picked in the meantime. The spinner takes the place of the
 * action word during that time.
 */
function FilaRecojo({ e, acciones }: Pick<PropsSeccion, 'e'> & { acciones: AccionesLugares }) {
  const tema = useTheme();
  const { titulo, subtitulo } = textosRecojo(e);
  return (
    <Pressable
      testID="fila-recojo"
      accessibilityRole="button"
      accessibilityState={{ disabled: e.ubicando }}
      disabled={e.ubicando}
      onPress={acciones.abrirRecojo}
      style={[estilos.filaRecojo, { backgroundColor: tema.colors.secondaryContainer }]}
    >
      <Icon source="crosshairs-gps" size={24} color={colorCss(COLOR_RECOJO)} />
      <View style={estilos.textosRecojo}>
        <Text numberOfLines={2} style={[estilos.tituloRecojo, { color: tema.colors.onSecondaryContainer }]}>
          {titulo}
        </Text>
        {subtitulo !== null ? (
          <Text numberOfLines={2} variant="bodySmall" style={{ color: tema.colors.onSecondaryContainer }}>
            {subtitulo}
          </Text>
        ) : null}
      </View>
      {e.ubicando ? (
        <AnilloProgreso tamano={20} grosor={2} color={tema.colors.primary} />
      ) : (
        <Text testID="accion-recojo" style={[estilos.accion, { color: tema.colors.primary }]}>
          {recojoSinFijar(e) ? 'Seleccionar' : 'Cambiar'}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Offers ways out of a GPS failure. The failure's own flags decide whether the two settings
 * buttons appear; trying again is offered for every failure.
 */
function BotonesGps({ e, acciones }: Pick<PropsSeccion, 'e'> & { acciones: AccionesLugares }) {
  const ajustes = useAtomValue(puertoAjustesProvider);
  const fallo = e.falloGps;
  // A failure can stay in the state next to a pickup chosen earlier. The passenger can then go on
  // without GPS, so nothing is shown.
  if (!fallo || e.recojo) return null;
  return (
    <View style={estilos.botonesGps}>
      {fallo.activarGps ? (
        <Button mode="outlined" compact onPress={() => void ajustes.abrirUbicacion().catch(() => undefined)}>
          Activar GPS
        </Button>
      ) : null}
      {fallo.abrirAjustes ? (
        <Button mode="outlined" compact onPress={() => void ajustes.abrirApp().catch(() => undefined)}>
          Abrir Ajustes
        </Button>
      ) : null}
      <Button mode="outlined" compact onPress={acciones.usarGps}>
        Intentar otra vez
      </Button>
    </View>
  );
}

/**
 * Describes distance and time with whatever is known best: the street route first, then the
 * waiting text, then the estimate. The kilometres come from the quote, so this line agrees with
 * the distance the price was worked out from.
 */
function lineaRuta(props: PropsSeccion, cotizacion: Cotizacion): string {
  const { e, cfg } = props;
  const ida = e.idaYVuelta ? ' (ida y vuelta)' : '';
  const ruta = rutaVigenteDe(e);
  // Minutes come from the route itself here, whereas the estimate below works them out from the
  // quoted distance and the configuration.
  if (ruta) return `${textoKm(cotizacion.kmDecimas)} por las calles${ida} · unos ${ruta.minutos} min`;
  // Once a route request fails, `calculandoRuta` goes back to false and the text moves on to the
  // estimate instead of waiting forever.
  if (e.calculandoRuta) return 'Calculando la ruta por las calles…';
  return `${textoKm(cotizacion.kmDecimas)}${ida}, unos ${minutosEstimados(cotizacion.kmDecimas, cfg)} min (estimado)`;
}

/** The route card: pickup, stops, destination, round trip and what keeps the route from counting. */
export function TarjetaRuta(
  props: PropsSeccion & { cotizacion: Cotizacion | null; acciones: AccionesLugares; otraPersona?: ReactNode },
) {
  // A null `cotizacion` hides the distance line and nothing else; the rest of the card works
  // before both ends are chosen. `otraPersona` is placed as given, right below the pickup.
  const { e, d, cfg, cotizacion, acciones, otraPersona } = props;
  const tema = useTheme();
  const moto = e.tipo === 'motolineal';
  const compra = moto && e.esCompra;
  // At most one message shows. A problem between the points comes before the service area, so the
  // second appears only after the first is solved.
  const error = errorRutaDe(e, cfg) ?? (fueraDeZonaDe(e, cfg) ? TEXTO_FUERA_DE_ZONA_RECOJO : null);
  // Serves as the destination's badge and as the letter offered for a new stop, because that stop
  // takes over the destination's current letter. With one stop the destination is C: the button
  // offers C, and after adding it the destination becomes D.
  const letra = letraDestino(e);
  const hayParadas = e.paradas.length > 0;
  return (
    <Card mode="outlined" testID="tarjeta-ruta">
      <Card.Content style={estilos.tarjeta}>
        <Text testID="te-recogemos" style={estilos.encabezado}>
          {compra ? '¿Dónde hay que comprar? (punto A)' : moto ? '¿Dónde hay que recogerlo? (punto A)' : 'Te recogemos de:'}
        </Text>
        <FilaRecojo e={e} acciones={acciones} />
        <BotonesGps e={e} acciones={acciones} />
        {otraPersona}
        <Divider />
        <Text style={estilos.encabezado}>
          {compra ? '¿A dónde te lo llevamos? (punto B)' : moto ? '¿A dónde lo llevamos? (punto B)' : '¿A dónde vas?'}
        </Text>
        {e.paradas.map((p, i) => (
          <Pressable
            key={`${i}-${p.id}`}
            testID={`fila-parada-${i}`}
            accessibilityRole="button"
            onPress={() => acciones.abrirParada(i)}
            style={estilos.filaParada}
          >
            <Letra letra={letraPunto(i + 1)} color={colorCss(COLOR_PARADA)} />
            <View style={estilos.textosRecojo}>
              <Text numberOfLines={2} style={estilos.tituloRecojo}>
                {p.direccion ?? p.nombre}
              </Text>
              <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
                {`Parada ${letraPunto(i + 1)} · toca para cambiarla`}
              </Text>
            </View>
            <Tooltip title="Quitar esta parada">
              <IconButton
                testID={`quitar-parada-${i}`}
                icon="close"
                accessibilityLabel="Quitar esta parada"
                onPress={() => d({ tipo: 'quitarParada', indice: i })}
              />
            </Tooltip>
          </Pressable>
        ))}
        <View testID="fila-destino" style={estilos.filaDestino}>
          {hayParadas ? (
            <Letra letra={letra} color={colorCss(COLOR_DESTINO)} />
          ) : (
            <Icon source="map-marker" size={26} color={colorCss(COLOR_DESTINO)} />
          )}
          <View style={estilos.textosRecojo}>
            <Text testID="titulo-destino" numberOfLines={2} style={estilos.tituloRecojo}>
              {e.destino?.nombre ?? 'Elige tu destino'}
            </Text>
            {cotizacion ? (
              <Text testID="linea-ruta" variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
                {lineaRuta(props, cotizacion)}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={estilos.botonesDestino}>
          <Button
            testID="destino-buscar"
            mode="contained-tonal"
            compact
            icon="magnify"
            style={estilos.mitad}
            onPress={() => acciones.destinoEnMapa(true)}
          >
            Buscar destino
          </Button>
          <Button
            testID="destino-mapa"
            mode="contained-tonal"
            compact
            icon="map"
            style={estilos.mitad}
            onPress={() => acciones.destinoEnMapa(false)}
          >
            En el mapa
          </Button>
        </View>
        {!moto && e.destino ? (
          <>
            {e.paradas.length < cfg.maxParadas ? (
              <Button
                testID="agregar-parada"
                mode="text"
                icon="plus"
                style={estilos.izquierda}
                onPress={() => acciones.abrirParada(null)}
              >
                {`Agregar parada (${letra})`}
              </Button>
            ) : null}
            <FilaSwitch
              clave="ida-y-vuelta"
              titulo="Ida y vuelta"
              linea="Al llegar a tu destino vuelves al recojo. El precio ya incluye la vuelta."
              valor={e.idaYVuelta}
              alCambiar={(valor) => d({ tipo: 'idaYVuelta', valor })}
            />
            {hayParadas || e.idaYVuelta ? (
              <Text variant="bodySmall" style={{ color: colorCss(COLOR_PARADA) }}>
                {TEXTO_VARIOS_TRAMOS}
              </Text>
            ) : null}
          </>
        ) : null}
        <MensajeError clave="error-ruta" texto={error} />
      </Card.Content>
    </Card>
  );
}

/**
 * The pickup, stop and destination rows share `textosRecojo` and `tituloRecojo`, so a change there
 * reaches all three. Its `flex: 1` makes long names wrap inside the row instead of pushing the
 * action or close button out. `botonMapa` floats over the map, and its height and offset must stay
 * in step with `ALTO_BOTON_MAPA`.
 */
const estilos = StyleSheet.create({
  botonMapa: { position: 'absolute', right: 8, bottom: 8 },
  tarjeta: { gap: 10 },
  encabezado: { fontWeight: '800' },
  filaRecojo: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12, minHeight: 56 },
  textosRecojo: { flex: 1, gap: 2 },
  tituloRecojo: { fontWeight: '700' },
  accion: { fontWeight: '800' },
  botonesGps: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filaParada: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  filaDestino: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  botonesDestino: { flexDirection: 'row', gap: 8 },
  mitad: { flex: 1 },
  izquierda: { alignSelf: 'flex-start' },
});
