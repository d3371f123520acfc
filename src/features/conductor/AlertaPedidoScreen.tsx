/*
 * Draws one trip request full screen and turns the driver's tap into an answer. The request comes
 * in `entrada`; when that names a group, the group's live board is watched too, so a reason not to
 * accept can appear while the page is open. The clock gives the seconds left, which feed the
 * countdown, the timed button and `useRespuestaAlerta`. That hook returns the two ways to respond,
 * `cerrar` for a ready answer and `escribirMonto` for a typed amount, and receives `alTerminar`,
 * which this component does not call itself.
 */
import { atom, useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AvisoBonos } from '@/common_ui/elementos';
import { ultimoValor, type Valor } from '@/estado/flujo';
import { decodificarPolilinea, MapaVel } from '@/features/mapas';
import { COLOR_DESTINO, COLOR_PARADA, COLOR_RECOJO, PuntoMapa } from '@/nucleo/puntos';
import { textoBonosConductor } from '@/nucleo/viaje/bonos';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { etiquetasDetalles, etiquetasEnvio } from '@/nucleo/viaje/etiquetas';
import { useAhora } from '@/nucleo/reloj';
import { letraPunto, minutosLlegada } from '@/nucleo/viaje/ruta';
import { textoCalifPasajero } from '@/features/perfil';
import { Detalles, FormaPago, TipoVehiculo } from '@/nucleo/tipos';
import {
  bloqueoDelPedido,
  contraofertaPermitida,
  fraccionTiempo,
  segundosRestantes,
  textoCuenta,
  tituloAlerta,
} from './alertaPedido';
import { textoPidiendo } from './cercania';
import { textoDistancia } from '@/nucleo/distancia';
import type { PedidoAbierto } from './pedidoAbierto';
import type { RespuestaAlerta } from './inicioConductor';
import type { EntradaAlerta } from './paginaAlerta';
import { BotonConTiempo, Dato, Lugar } from './PartesAlerta';
import { tableroProvider } from './proveedores';
import { useRespuestaAlerta } from './useRespuestaAlerta';

/**
 * Stands in for the board when the entry has no group, because `useAtomValue` must be called on
 * every render with some atom. It lives at module level so its identity stays the same; one
 * created while rendering would be a new atom each time.
 */
const SIN_LISTA = atom<Valor<PedidoAbierto[]> | null>(null);

interface Props {
  readonly entrada: EntradaAlerta;
  /** Closes the page with the answer, or none. */
  readonly alTerminar: (respuesta: RespuestaAlerta | null) => void;
}

/**
 * The payment arrives as a plain name and is checked against the known values before the cast. An
 * unknown name gives null: the "Paga con" line is left out and the bonus text falls back to
 * "Efectivo".
 */
function formaPagoDe(nombre: string): FormaPago | null {
  return (FormaPago.valores as readonly string[]).includes(nombre) ? (nombre as FormaPago) : null;
}

/** The details of pushed data, which may not read as details at all. */
function detallesDe(datos: Readonly<Record<string, unknown>>): Detalles | null {
  // A failure here costs only the detail chips and the note. Without the catch, one malformed
  // field would stop the whole alert from drawing.
  try {
    return Detalles.desde(datos);
  } catch {
    return null;
  }
}

/** The full-screen request alert: the driver accepts, counter-offers, types an amount, passes or closes. */
export function AlertaPedidoScreen({ entrada, alTerminar }: Props) {
  const { alerta, factor, desdeAviso } = entrada;
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  // The seconds left and the age of the request are both worked out from this one reading, so they
  // agree within a draw.
  const ahora = useAhora();
  const config = ultimoValor(useAtomValue(tarifasProvider));
  const lista = useAtomValue(entrada.grupo ? tableroProvider(entrada.grupo) : SIN_LISTA);
  // The price in céntimos, used for the amounts sent and checked; `precio` below is the same
  // request's price in soles, used for the button labels.
  const c = alerta.precioCentimos;
  const s = segundosRestantes(alerta.venceMs, ahora.getTime());
  // With a group, the block is worked out again from the live list on each draw, starting from the
  // one the entry brought. Without a group there is no list to consult and the entry's own block
  // stands.
  const bloqueo = entrada.grupo ? bloqueoDelPedido(entrada.bloqueo, lista, alerta.solicitudId) : entrada.bloqueo;
  const tipo = TipoVehiculo.deNombre(alerta.vehiculo);
  const pago = formaPagoDe(alerta.pago);
  // The distance to the pick-up is shown when the driver's position is known or the alert came
  // from a notice. Otherwise the page shows a dash and leaves out the arrival estimate, even
  // though `metros` is still passed around in the alert.
  const conDistancia = alerta.yo !== null || desdeAviso;
  // The hook gets the remaining seconds on each draw as well as the entry, so its answer logic
  // works with the same countdown the driver sees.
  const { cerrar, escribirMonto } = useRespuestaAlerta(entrada, s, alTerminar);

  // The map needs both ends; with one missing it is left out. Stops are not drawn as points, but
  // they still shift the destination's letter: with two stops they take `letraPunto(1)` and
  // `letraPunto(2)`, and the destination `letraPunto(3)`, here and in the list of places below.
  const puntos =
    alerta.a && alerta.b
      ? [new PuntoMapa(alerta.a, 'A', COLOR_RECOJO), new PuntoMapa(alerta.b, letraPunto(alerta.paradas.length + 1), COLOR_DESTINO)]
      : null;
  const detalles = detallesDe(alerta.detalles);
  // Detail chips need a known vehicle type and readable details. The delivery chips come from
  // separate fields of the alert, so they do not depend on either.
  const chips = [
    ...(tipo && detalles ? etiquetasDetalles(tipo, detalles) : []),
    ...etiquetasEnvio(alerta.envioQue, alerta.envioPagaAl, alerta.compra),
  ];
  // Unreadable details count as an empty note, and so does one made of spaces.
  const nota = detalles?.note.trim() ?? '';
  // Any block turns off accepting, the three raises and the pencil together. Passing and closing
  // stay available, so the driver can always leave the page.
  const activo = bloqueo === null;
  const precio = alerta.precio;

  // The answer buttons sit outside the scroll view and stay in reach however long the request is.
  // Each raise adds whole soles to the label and 100 céntimos per sol to the answer: at 1250
  // céntimos, the second button reads S/ 14.50 and sends 1450. A raise that
  // `contraofertaPermitida` rejects is disabled on its own. Plain accept sends no amount. An alert
  // from a notice shows the countdown and ends with "Pasar", which is an answer; one opened
  // otherwise ends with "Cerrar", which gives none.
  return (
    <View testID="alerta-pedido" style={[estilos.pantalla, { backgroundColor: tema.colors.background, paddingTop: margenes.top + 8, paddingBottom: margenes.bottom + 8 }]}>
      <View style={estilos.cabecera}>
        <Icon source="bell-ring" size={26} color={tema.colors.primary} />
        <Text variant="titleLarge" style={estilos.titulo}>
          {tituloAlerta(alerta.vehiculo)}
        </Text>
        {desdeAviso ? (
          <Text testID="alerta-segundos" variant="titleLarge" style={[estilos.cuenta, { color: tema.colors.error }]}>
            {textoCuenta(s)}
          </Text>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={estilos.contenido}>
        <View style={estilos.filaPasajero}>
          {alerta.pasajero !== '' ? (
            <Text testID="alerta-pasajero" style={estilos.pasajero}>
              <Text style={estilos.negrita}>{alerta.pasajero}</Text>
              {`  ${textoCalifPasajero(alerta.calif)}`}
              {alerta.verificado ? '  Verificado ✓' : ''}
              {alerta.buenTrato ? '  Buen trato ✓' : ''}
            </Text>
          ) : (
            <View style={estilos.flex} />
          )}
          {alerta.creadoMs !== null ? (
            <Chip testID="alerta-hace" compact>
              {textoPidiendo(new Date(alerta.creadoMs), ahora)}
            </Chip>
          ) : null}
        </View>
        <Text variant="displaySmall" style={estilos.precio}>{`S/ ${alerta.precioTexto}`}</Text>
        {pago ? <Text variant="bodyLarge">{`Paga con ${FormaPago.etiqueta(pago).toLowerCase()}`}</Text> : null}
        <View style={estilos.croquis}>
          {puntos ? (
            <MapaVel
              testID="alerta-croquis"
              puntos={puntos}
              ruta={alerta.polilinea ? decodificarPolilinea(alerta.polilinea) : undefined}
              conductor={alerta.yo}
              alto={null}
              interactivo={false}
              rectaSinRuta
              redondeado
            />
          ) : null}
        </View>
        <View style={estilos.datos}>
          <Dato
            etiqueta="Hasta el recojo"
            valor={conDistancia ? textoDistancia(alerta.metros).replace(/^a /, '') : '—'}
            clave="alerta-hasta-recojo"
          />
          <Dato
            etiqueta="Del recojo al destino"
            valor={alerta.km === null ? '—' : `${alerta.km.toFixed(1)} km${alerta.minutos !== null ? ` · ${alerta.minutos} min` : ''}`}
            clave="alerta-viaje"
          />
        </View>
        {conDistancia && config ? (
          <View style={estilos.fila}>
            <Icon source="clock-outline" size={18} color={tema.colors.onSurfaceVariant} />
            <Text testID="alerta-llegas-en">{`El pasajero verá que llegas en ~${minutosLlegada(config, alerta.metros)} min`}</Text>
          </View>
        ) : null}
        <Lugar letra="A" color={COLOR_RECOJO} texto={alerta.recojo} />
        {alerta.paradas.map((p, i) => (
          <Lugar key={`p${i}`} letra={letraPunto(i + 1)} color={COLOR_PARADA} texto={`Parada: ${p}`} />
        ))}
        <Lugar letra={letraPunto(alerta.paradas.length + 1)} color={COLOR_DESTINO} texto={alerta.destino} />
        {alerta.idaYVuelta ? <Lugar letra="A" color={COLOR_RECOJO} texto="Ida y vuelta: regresa al recojo" /> : null}
        {alerta.bonos ? (
          <AvisoBonos clave="bonos-alerta" texto={textoBonosConductor(alerta.bonos, c, pago ? FormaPago.etiqueta(pago) : 'Efectivo')} />
        ) : null}
        {chips.length > 0 || nota !== '' ? (
          <View style={estilos.chips}>
            {chips.map((t) => (
              <Chip key={t} compact>
                {t}
              </Chip>
            ))}
            {nota !== '' ? (
              <Text style={estilos.nota} numberOfLines={2}>{`«${nota}»`}</Text>
            ) : null}
          </View>
        ) : null}
        {alerta.envioQue.trim() !== '' ? (
          <Text testID="aviso-revisar-pedido" style={{ color: tema.colors.error }}>
            Revisa qué es antes de llevarlo: no aceptes nada cerrado o envuelto que no puedas ver.
          </Text>
        ) : null}
        {entrada.paraOtraPersona ? <Text>Viaja otra persona (verás su nombre y celular si te elige).</Text> : null}
        {entrada.extras ? (
          <Text testID="texto-extras-conductor" numberOfLines={2}>
            {entrada.extras}
          </Text>
        ) : null}
        {bloqueo !== null ? (
          <View testID="alerta-bloqueo" style={[estilos.bloqueo, { backgroundColor: tema.colors.errorContainer }]}>
            <Text style={{ color: tema.colors.onErrorContainer }}>{bloqueo}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={estilos.botones}>
        {[1, 2, 3].map((n) => (
          <Button
            key={n}
            testID={`alerta-mas-${n}`}
            mode="outlined"
            compact
            style={estilos.mas}
            disabled={!activo || !contraofertaPermitida(n, c, factor)}
            onPress={() => cerrar('aceptar', c + n * 100)}
          >
            {`S/ ${(precio + n).toFixed(2)}`}
          </Button>
        ))}
        <IconButton
          testID="alerta-lapiz"
          icon="pencil"
          mode="outlined"
          accessibilityLabel="Escribir otro monto"
          disabled={!activo}
          onPress={() => void escribirMonto()}
        />
      </View>
      <BotonConTiempo
        fraccion={fraccionTiempo(s, alerta.segundos, desdeAviso)}
        etiqueta={`Aceptar S/ ${alerta.precioTexto}`}
        alTocar={activo ? () => cerrar('aceptar') : null}
      />
      {desdeAviso ? (
        <Button testID="alerta-pasar" onPress={() => cerrar('pasar')}>
          Pasar
        </Button>
      ) : (
        <Button testID="alerta-cerrar" onPress={() => cerrar(null)}>
          Cerrar
        </Button>
      )}
    </View>
  );
}

/**
 * `croquis` grows inside `contenido`, which itself grows to the height of the scroll view; both
 * need `flexGrow` for the map to fill the spare room. Its minimum of 180 keeps the map usable on a
 * crowded page. The box is drawn even without a map, so the space stays reserved. `mas` shares the
 * row's width equally among the three raise buttons, beside the pencil.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, paddingHorizontal: 16, gap: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titulo: { flex: 1, fontWeight: '800' },
  cuenta: { fontWeight: '800' },
  // The sketch takes what the rest leaves of the page; on a short screen the page scrolls instead.
  contenido: { flexGrow: 1, gap: 10, paddingBottom: 8 },
  // On a narrow phone the "Pidiendo hace…" chip moves under the passenger instead of cutting the name.
  filaPasajero: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  pasajero: { flexGrow: 1, flexShrink: 1 },
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  precio: { fontWeight: '800' },
  croquis: { flexGrow: 1, minHeight: 180 },
  datos: { flexDirection: 'row', gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  nota: { fontStyle: 'italic', width: '100%' },
  bloqueo: { borderRadius: 12, padding: 12 },
  botones: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mas: { flex: 1 },
});
