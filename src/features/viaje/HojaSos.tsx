/*
 * Emergency help: one-tap calls, an alert to the central, and a shareable message with the
 * position. The sheet opens either from a trip's SOS button or from the menu without a trip, and
 * both go through the same private opener. The alert itself lives in `sosProvider`, outside the
 * sheet, so closing and reopening the sheet shows the same alert, and the trip button can reflect
 * it. Sending and retracting are orders to `sosNotifierProvider`; the sheet holds only the
 * position it obtained, the busy flag and the last error. Phone numbers come from the
 * configuration, with built-in defaults until it loads.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import { useMontada, useUnaALaVez } from '@/common_ui/accion';
import { abrirHoja } from '@/common_ui/HojaInferior';
import type { ServicioCapas } from '@/common_ui/capas';
import { useCapas } from '@/common_ui/HostCapas';
import { ultimoValor } from '@/estado/flujo';
import { ErrorServidor } from '@/servidor/errores';
import { ConfigSos } from '@/nucleo/config/sos';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { telefonoLegible } from '@/nucleo/formatos';
import { ubicacionProvider, useAbrirEnlace } from '@/features/mapas';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import {
  enlaceCompartir,
  lineaUbicacion,
  puntoRapido,
  sosNotifierProvider,
  sosProvider,
  textoCompartirViaje,
  vistaSosProvider,
  type PuntoSos,
} from './sos';

/**
 * Fixed red for the emergency controls, independent of the app theme.
 */
const ROJO = '#D32F2F';

/**
 * Common opener for both entries. A null `solicitud` is what marks the sheet as opened without a
 * trip, and it changes the texts, the alert's trip id and the shared message.
 */
function abrir(capas: ServicioCapas, solicitud: Solicitud | null, conductor: boolean): Promise<void> {
  return abrirHoja<void>(capas, (cerrar) => <HojaSos solicitud={solicitud} conductor={conductor} alCerrar={() => cerrar()} />, {
    alDescartar: undefined,
    clave: 'capa-sos',
    altoMaximo: '100%',
  });
}

/** The emergency sheet without a trip (the side menu). */
export function abrirEmergencia(capas: ServicioCapas, conductor: boolean): Promise<void> {
  return abrir(capas, null, conductor);
}

/** The red SOS button of a trip's app bar; "SOS ●" while this trip's alert is the one sent. */
export function BotonSos({ solicitud, conductor }: { solicitud: Solicitud; conductor: boolean }) {
  const capas = useCapas();
  const sos = useAtomValue(sosProvider);
  // Compared by trip id, so an alert sent from another trip, or from the menu, does not light up
  // this button.
  const activo = sos !== null && sos.idViaje === solicitud.id;
  return (
    <Button
      mode="contained"
      testID="boton-sos"
      buttonColor={ROJO}
      textColor="#FFFFFF"
      style={[estilos.sos, activo ? estilos.sosActivo : null]}
      labelStyle={estilos.sosTexto}
      onPress={() => void abrir(capas, solicitud, conductor)}
    >
      {activo ? 'SOS ●' : 'SOS'}
    </Button>
  );
}

/** One tap to call a number. */
function FilaLlamar({ clave, icono, etiqueta, nota, numero }: { clave: string; icono: string; etiqueta: string; nota: string; numero: string }) {
  // The raw number goes into the `tel:` link, while `telefonoLegible` formats only the copy on
  // screen. An empty `nota` leaves out its line, as happens for the serenazgo rows.
  const abrirEnlace = useAbrirEnlace();
  const tema = useTheme();
  return (
    <Pressable testID={clave} accessibilityRole="button" onPress={() => void abrirEnlace(`tel:${numero}`)} style={estilos.fila}>
      <Icon source={icono} size={24} color={ROJO} />
      <View style={estilos.flex}>
        <Text style={estilos.negrita}>{etiqueta}</Text>
        {nota !== '' ? <Text style={{ color: tema.colors.onSurfaceVariant }}>{nota}</Text> : null}
      </View>
      <Text style={[estilos.negrita, { color: ROJO }]}>{telefonoLegible(numero)}</Text>
      <Icon source="phone" size={22} color={ROJO} />
    </Pressable>
  );
}

/**
 * Replaces the alert button once an alert exists for this sheet. The minutes come from the
 * configuration passed in by the sheet, and `sinQuerer` swaps the retract button for a
 * confirmation, so the retraction is no longer offered after it has been registered.
 */
function TarjetaEnviado({ id, minutos, sinQuerer, alSinQuerer }: { id: string; minutos: number; sinQuerer: boolean; alSinQuerer: () => void }) {
  // Anything other than true, including no value yet, counts as not seen; the card never claims
  // the central saw the alert before the data says so.
  const vista = ultimoValor(useAtomValue(vistaSosProvider(id))) === true;
  const tema = useTheme();
  const color = { color: tema.colors.onErrorContainer };
  return (
    <Card testID="sos-enviado" mode="contained" style={{ backgroundColor: tema.colors.errorContainer }}>
      <Card.Content style={estilos.columna}>
        <Text style={[estilos.negrita, color]}>{`Avisamos a la central. Tu ubicación se comparte en vivo por ${minutos} minutos.`}</Text>
        <Text testID="sos-vista" style={color}>{vista ? 'La central ya vio tu alerta y te llamará.' : 'Esperando que la central la vea…'}</Text>
        {sinQuerer ? (
          <Text testID="sos-sin-querer-ok" style={color}>Le dijimos a la central que fue sin querer. Igual te llamarán para confirmar.</Text>
        ) : (
          <Button testID="sos-sin-querer" onPress={alSinQuerer} style={estilos.izquierda} textColor={tema.colors.onErrorContainer}>
            Fue sin querer, cancelar alerta
          </Button>
        )}
      </Card.Content>
    </Card>
  );
}

/** The emergency sheet: police, the central with the position, sharing, other numbers and the nearest serenazgo. */
export function HojaSos({ solicitud, conductor, alCerrar }: { solicitud: Solicitud | null; conductor: boolean; alCerrar: () => void }) {
  const tema = useTheme();
  const montada = useMontada();
  const abrirEnlace = useAbrirEnlace();
  const gps = useAtomValue(ubicacionProvider);
  // The emergency numbers must be there even when the remote configuration has not arrived, hence
  // the fallback to the defaults.
  const cfg = ultimoValor(useAtomValue(tarifasProvider))?.sos ?? ConfigSos.porDefecto;
  const sos = useAtomValue(sosProvider);
  const ordenar = useSetAtom(sosNotifierProvider);
  const [punto, setPunto] = useState<PuntoSos | null>(null);
  // Two separate instances, so sending an alert and retracting one do not share a busy state. Only
  // the sending side shows its progress, through `avisando`.
  const { ocupado: avisando, correr } = useUnaALaVez();
  const { correr: unaCancelacion } = useUnaALaVez();
  const [error, setError] = useState<string | null>(null);
  // Without a trip the id is the empty string, and the alert is sent under that same value. The
  // next line can then match it by plain equality, both for trips and for the menu's sheet.
  const idViaje = solicitud?.id ?? '';
  const alerta = sos !== null && sos.idViaje === idViaje ? sos : null;

  // Looks for a position as soon as the sheet opens, only to choose the nearest serenazgo. The
  // rest of the sheet works without waiting for it, and when no point is found the state stays
  // null. The mounted check covers a sheet closed in the meantime.
  useEffect(() => {
    void puntoRapido(gps, 4000).then((p) => {
      if (p && montada()) setPunto(p);
    });
  }, [gps, montada]);

  // On success nothing is set here: the card appears once `sosProvider` holds an alert with this
  // trip id. The old error is cleared first, so a retry does not show the previous failure.
  const avisar = () =>
    correr(async () => {
      setError(null);
      try {
        await ordenar({ tipo: 'enviar', idViaje, cfg, modo: conductor ? 'conductor' : 'pasajero' });
      } catch (e) {
        // Every failure ends in visible text. A server error shows its own message, and anything
        // else tells the user to call the police number, because someone in danger needs another
        // way to get help.
        if (montada()) setError(e instanceof ErrorServidor ? e.mensaje : `No se pudo avisar a la central. Llama al ${cfg.policia}.`);
      }
    });

  // Retracts the current alert; the order carries no id, so the notifier works out which one is
  // meant.
  const sinQuerer = () =>
    unaCancelacion(async () => {
      setError(null);
      try {
        await ordenar({ tipo: 'sinQuerer' });
      } catch (e) {
        // Unlike when sending, an unexpected error is thrown on instead of being turned into text;
        // only server errors have a message meant for the user.
        if (!(e instanceof ErrorServidor)) throw e;
        if (montada()) setError(e.mensaje);
      }
    });

  // Asks for the position again instead of reusing `punto`, which may be missing or old by now. If
  // none comes, the message still goes out: without a trip it is "Necesito ayuda." alone, or that
  // line followed by the location line when there is a point.
  async function compartir(): Promise<void> {
    const p = await puntoRapido(gps, 3000);
    // Closing the sheet while the position is being fetched drops the share, so the link does not
    // open after the user has left.
    if (!montada()) return;
    const texto = solicitud
      ? textoCompartirViaje(solicitud, p, conductor)
      : ['Necesito ayuda.', ...(p ? [lineaUbicacion(p)] : [])].join('\n');
    await abrirEnlace(enlaceCompartir(texto));
  }

  // Called with undefined coordinates until a point arrives, so it is evaluated again when `punto`
  // changes. The heading adds "el más cercano a ti" only when a point exists, since without one
  // nearness is not known. In the list of other numbers the police entry is filtered out because
  // it already has the large button at the top.
  const serenazgo = cfg.serenazgoCercano(punto?.lat, punto?.lng);
  return (
    <View testID="hoja-sos" style={estilos.columna}>
      <Text variant="headlineSmall" style={estilos.titulo}>
        {solicitud ? '¿Estás en peligro?' : 'Emergencia'}
      </Text>
      <Text style={{ color: tema.colors.onSurfaceVariant }}>
        {solicitud
          ? 'Lo que elijas aquí no lo ve la otra persona del viaje.'
          : 'Llama de un toque o avisa a la central de Velarta con tu ubicación.'}
      </Text>
      <Button
        mode="contained"
        icon="police-badge"
        testID="sos-policia"
        buttonColor={ROJO}
        textColor="#FFFFFF"
        contentStyle={estilos.alto}
        onPress={() => void abrirEnlace(`tel:${cfg.policia}`)}
      >
        {`Llamar a la Policía (${cfg.policia})`}
      </Button>
      {alerta ? (
        <TarjetaEnviado id={alerta.id} minutos={cfg.minutos} sinQuerer={alerta.sinQuerer} alSinQuerer={() => void sinQuerer()} />
      ) : (
        <Button
          mode="contained-tonal"
          icon="bullhorn"
          testID="sos-central"
          disabled={avisando}
          contentStyle={estilos.alto}
          onPress={() => void avisar()}
        >
          {avisando ? 'Avisando…' : 'Avisar a la central de Velarta'}
        </Button>
      )}
      {error ? (
        <Text testID="sos-error" style={[estilos.negrita, { color: tema.colors.error }]}>
          {error}
        </Text>
      ) : null}
      <Button mode="outlined" icon="map-marker-account" testID="sos-whatsapp" contentStyle={estilos.alto} onPress={() => void compartir()}>
        {solicitud ? 'Compartir mi viaje por WhatsApp' : 'Compartir mi ubicación por WhatsApp'}
      </Button>
      <Text variant="titleMedium" style={estilos.seccion}>
        Otros números
      </Text>
      {cfg.numeros
        .filter((n) => n.numero !== cfg.policia)
        .map((n) => (
          <FilaLlamar key={n.numero} clave={`sos-numero-${n.numero}`} icono="phone-alert" etiqueta={n.nombre} nota={n.nota} numero={n.numero} />
        ))}
      {serenazgo ? (
        <>
          <Text testID="sos-serenazgo" variant="titleSmall" style={estilos.seccion}>
            {`${serenazgo.nombre}${punto ? ' · el más cercano a ti' : ''}`}
          </Text>
          {serenazgo.telefonos.map((t) => (
            <FilaLlamar key={t} clave={`sos-serenazgo-${t}`} icono="shield-account" etiqueta="Serenazgo" nota="" numero={t} />
          ))}
        </>
      ) : null}
      <Button testID="sos-cerrar" onPress={alCerrar}>
        Cerrar
      </Button>
    </View>
  );
}

/**
 * `sosActivo` is laid over `sos` and adds only the white border, so the button keeps its colour
 * while an alert is active.
 */
const estilos = StyleSheet.create({
  sos: { minWidth: 64, minHeight: 40, justifyContent: 'center' },
  sosActivo: { borderColor: '#FFFFFF', borderWidth: 2 },
  sosTexto: { fontWeight: '900', color: '#FFFFFF' },
  columna: { gap: 10 },
  titulo: { fontWeight: '800' },
  alto: { minHeight: 52 },
  negrita: { fontWeight: '700' },
  izquierda: { alignSelf: 'flex-start' },
  seccion: { marginTop: 8, fontWeight: '700' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  flex: { flex: 1 },
});
