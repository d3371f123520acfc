/*
 * Lists the offers a passenger can accept and sends the chosen one to the backend. A derived atom
 * joins the offers with the clock and drops the expired ones, but hands out a new array only when
 * its members change. The list then works out arrival estimates and passes each memoised card
 * plain values and stable references, so the ticking seconds redraw just the countdown inside each
 * card. One acceptance runs at a time, guarded by a ref and shown through state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { atom, useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { BarraFraccion } from '@/common_ui/BarraFraccion';
import { EtiquetaCampo } from '@/common_ui/elementos';
import { useMensajes } from '@/common_ui/HostMensajes';
import { TextoConPlaca } from '@/common_ui/TextoConPlaca';
import { ultimoValor } from '@/estado/flujo';
import { SelloBuenTrato } from '@/features/cursos';
import { ErrorServidor } from '@/servidor/errores';
import { ColoresMarca } from '@/theme/colores';
import { estimadoLlegada, marcasMasRapido, ventanaOfertaSeg } from './buscando';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { solesDe } from '@/nucleo/dinero';
import { ofertasProvider, type Oferta } from '@/nucleo/viaje/oferta';
import { viajeRepositoryProvider } from './proveedores';
import { ahoraDe, useAhora } from '@/nucleo/reloj';
import type { Solicitud } from '@/nucleo/viaje/solicitud';

/**
 * Same length and the very same objects in the same order. Comparison is by identity, so an offer
 * replaced by a new object counts as a change even when its contents are equal.
 */
const mismasOfertas = (a: readonly Oferta[], b: readonly Oferta[]) => a.length === b.length && a.every((o, i) => o === b[i]);

/**
 * The offers a passenger can still take: open on the backend and with a second or more left on the
 * phone's clock. It follows the clock but changes only when the list does, so a tick redraws the
 * countdowns alone.
 */
export function ofertasVigentesAtom(solicitudId: string) {
  const todas = atom((get) => {
    const ahora = ahoraDe(get);
    const ofertas = ultimoValor(get(ofertasProvider(solicitudId))) ?? [];
    // Runs on each clock change and always yields a new array, which is why the result is not
    // exposed directly. Offers that have no value yet count as an empty list.
    return ofertas.filter((o) => o.segundosParaPasajero(ahora) >= 1);
  });
  // When the comparison says the lists match, `selectAtom` keeps returning the previous array, and
  // components reading it are not rendered again.
  return selectAtom(todas, (o) => o, mismasOfertas);
}

/** The drivers' live offers on the request, each with its countdown and the button to take it. */
export function ListaOfertas({ solicitud }: { solicitud: Solicitud }) {
  const tema = useTheme();
  // The atom must survive renders. Creating it anew each time would give Jotai a different atom to
  // subscribe to on every render, so it is rebuilt only when the request id changes.
  const vigentes = useMemo(() => ofertasVigentesAtom(solicitud.id), [solicitud.id]);
  const ofertas = useAtomValue(vigentes);
  const cfg = ultimoValor(useAtomValue(tarifasProvider));
  const repo = useAtomValue(viajeRepositoryProvider);
  const mensajes = useMensajes();
  const montada = useMontada();
  const [eligiendo, setEligiendo] = useState<string | null>(null);
  // The lock is a ref because it takes effect at once. The `eligiendo` state changes only with the
  // next render, so two quick taps could both read it as null.
  const enCurso = useRef(false);
  // Refreshed on each render, so `elegir` reads the current repository and request id without
  // listing them as dependencies. That keeps the callback's identity stable, which the memoised
  // cards rely on.
  const actual = useRef({ repo, id: solicitud.id });
  actual.current = { repo, id: solicitud.id };

  const elegir = useCallback(
    async (ofertaId: string) => {
      if (enCurso.current) return;
      enCurso.current = true;
      setEligiendo(ofertaId);
      try {
        await actual.current.repo.aceptarOferta(actual.current.id, ofertaId);
      } catch (e) {
        // Server errors become a message, if the list is still on screen; anything else is
        // rethrown. In both cases the `finally` block releases the lock, so another offer can be
        // tried.
        if (!(e instanceof ErrorServidor)) throw e;
        if (montada()) mensajes.encolar(e.mensaje);
      } finally {
        enCurso.current = false;
        if (montada()) setEligiendo(null);
      }
    },
    [mensajes, montada],
  );

  // This return sits below all the hooks, so their order stays the same whether or not there are
  // offers. The same text covers offers still loading and none received.
  if (ofertas.length === 0) {
    return (
      <Text testID="sin-ofertas" style={[estilos.esperando, { color: tema.colors.onSurfaceVariant }]}>
        Esperando ofertas de los conductores cercanos…
      </Text>
    );
  }

  // Both arrays run parallel to `ofertas`: index i refers to the same offer in all three, so none
  // may be sorted or filtered on its own.
  const estimados = ofertas.map((o) => estimadoLlegada(o, cfg));
  const rapidos = marcasMasRapido(estimados);
  // Offers are in cents and the request's price is in soles. Rounding removes the floating-point
  // error: 4.35 * 100 gives 434.99999999999994, which becomes 435.
  const precioCentimos = Math.round(solicitud.precio * 100);
  return (
    <View>
      <EtiquetaCampo texto={ofertas.length === 1 ? '1 oferta' : `${ofertas.length} ofertas`} />
      {ofertas.map((o, i) => (
        <TarjetaOferta
          key={o.id}
          masRapido={rapidos[i]}
          oferta={o}
          estimado={estimados[i]}
          precioCentimos={precioCentimos}
          ventanaSeg={ventanaOfertaSeg(o)}
          eligiendo={eligiendo === o.id}
          alElegir={eligiendo === null ? elegir : null}
        />
      ))}
    </View>
  );
}

/**
 * Everything here is a primitive or a reference that stays stable between ticks, so the shallow
 * comparison of `memo` can skip the redraw. `alElegir` is null while any offer is being accepted,
 * which disables the button on every card, whereas `eligiendo` is true only on the chosen one.
 */
interface PropsTarjeta {
  masRapido: boolean;
  oferta: Oferta;
  estimado: number | undefined;
  precioCentimos: number;
  ventanaSeg: number;
  eligiendo: boolean;
  alElegir: ((ofertaId: string) => Promise<void>) | null;
}

const TarjetaOferta = memo(function TarjetaOferta(p: PropsTarjeta) {
  const tema = useTheme();
  const { oferta } = p;
  // In cents. With a price of 435, an offer of 500 gives 65 and shows how much more is asked; an
  // offer of 435 or less gives zero or a negative number and reads as accepting the price.
  const diferencia = oferta.monto - p.precioCentimos;
  // First letter of the trimmed name in upper case, so " ana" gives "A"; a blank name falls back
  // to "?".
  const inicial = oferta.conductorNombre.trim().charAt(0).toUpperCase() || '?';
  // The fastest mark is nested in the estimate's row, so an offer without an estimate shows
  // neither. The price on the button is the driver's amount, not the passenger's.
  return (
    <Card testID={`oferta-${oferta.id}`} style={estilos.tarjeta}>
      <Card.Content style={estilos.columna}>
        <View style={estilos.fila}>
          <Avatar.Text size={48} label={inicial} />
          <View style={estilos.medio}>
            <Text variant="titleMedium" style={estilos.nombre}>
              {oferta.conductorNombre}
            </Text>
            <View style={estilos.filaCorta}>
              <MaterialIcons name="star" size={16} color={ColoresMarca.amarillo} />
              <Text variant="bodyMedium">{oferta.calificacion.texto}</Text>
            </View>
            <TextoConPlaca
              variante="bodyMedium"
              texto={oferta.vehiculo.descripcion}
              placa={oferta.vehiculo.placa}
              estilo={{ color: tema.colors.onSurfaceVariant }}
            />
            {oferta.buenTrato ? <SelloBuenTrato /> : null}
            {oferta.tucVerificada ? (
              <View testID="sello-tuc" style={estilos.filaCorta}>
                <Icon source="check-decagram" size={16} color={tema.colors.primary} />
                <Text variant="bodySmall">TUC verificada</Text>
              </View>
            ) : null}
          </View>
          <View style={estilos.derecha}>
            <Text variant="titleLarge" style={estilos.monto}>
              {solesDe(oferta.monto)}
            </Text>
            {diferencia < 1 ? (
              <Text variant="bodySmall" style={{ color: tema.colors.primary }}>
                Acepta tu precio
              </Text>
            ) : (
              <Text variant="bodySmall" style={{ color: tema.colors.secondary }}>
                {`Pide ${solesDe(diferencia)} más`}
              </Text>
            )}
          </View>
        </View>
        {p.estimado !== undefined ? (
          <View style={estilos.filaCorta}>
            <Icon source="clock-outline" size={20} color={tema.colors.primary} />
            <Text testID={`eta-oferta-${oferta.id}`} style={[estilos.eta, { color: tema.colors.primary }]}>
              {`Llega en ~${p.estimado} min`}
            </Text>
            {p.masRapido ? (
              <Text testID={`mas-rapido-${oferta.id}`} style={estilos.rapido}>
                ⚡ Llega más rápido
              </Text>
            ) : null}
          </View>
        ) : null}
        <CuentaRegresiva oferta={oferta} ventanaSeg={p.ventanaSeg} />
        <Button
          mode="contained"
          testID={`elegir-${oferta.id}`}
          disabled={p.alElegir === null}
          onPress={p.alElegir ? () => void p.alElegir?.(oferta.id) : undefined}
          contentStyle={estilos.botonContenido}
          labelStyle={estilos.botonTexto}
        >
          {p.eligiendo ? <AnilloProgreso tamano={22} grosor={3} color={tema.colors.onSurfaceDisabled} /> : `Elegir por ${solesDe(oferta.monto)}`}
        </Button>
      </Card.Content>
    </Card>
  );
});

/** Seconds left to take an offer; the only part of a card that follows the clock. */
function CuentaRegresiva({ oferta, ventanaSeg }: { oferta: Oferta; ventanaSeg: number }) {
  // `useAhora` subscribes this small component to the clock. Reading it in the card instead would
  // redraw the whole card on every tick. The bar shows the fraction left: 15 seconds of a
  // 60-second window fill 0.25 of it.
  const quedan = oferta.segundosParaPasajero(useAhora());
  const tema = useTheme();
  return (
    <View testID={`cuenta-oferta-${oferta.id}`} style={estilos.filaCorta}>
      <View style={estilos.barraCaja}>
        {/* Drawn without a transition: the bar steps with the seconds and commits nothing in between. */}
        <BarraFraccion fraccion={quedan / ventanaSeg} color={tema.colors.primary} alto={6} />
      </View>
      <Text variant="bodyMedium" style={estilos.segundos}>{`${quedan} s`}</Text>
    </View>
  );
}

/**
 * `segundos` has a minimum width and right alignment, so the bar beside it keeps its length when
 * the count goes from two digits to one.
 */
const estilos = StyleSheet.create({
  esperando: { textAlign: 'center', paddingVertical: 12 },
  tarjeta: { marginTop: 8 },
  columna: { gap: 10 },
  fila: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  filaCorta: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  medio: { flex: 1, gap: 2 },
  nombre: { fontWeight: '700' },
  derecha: { alignItems: 'flex-end' },
  monto: { fontWeight: '800' },
  eta: { fontSize: 18, fontWeight: '800' },
  rapido: {
    backgroundColor: ColoresMarca.amarillo,
    color: '#000000',
    fontSize: 13,
    fontWeight: '800',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  barraCaja: { flex: 1, height: 6 },
  segundos: { minWidth: 40, textAlign: 'right' },
  botonContenido: { height: 52 },
  botonTexto: { fontSize: 17 },
});
