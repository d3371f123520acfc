/*
 * Lets a passenger report something left in the vehicle and lets the driver answer. What is on
 * screen comes from the notice's document: the buttons call the repository, the backend changes
 * the document, and the providers deliver the new state, so no card is altered by hand after a
 * call. The passenger's section offers the report dialog until a notice exists and then shows its
 * card. The driver sees one card in two places, the trip detail and the list of waiting notices on
 * his home. Refusals of the card buttons become short messages, while the dialog shows its own
 * inside itself.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { useAccion } from '@/common_ui/accion';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { MensajeError } from '@/common_ui/elementos';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { DURACION_MENSAJE_MS, type ServicioMensajes } from '@/common_ui/mensajes';
import { ultimoValor, type Valor } from '@/estado/flujo';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { useAbrirEnlace } from '@/features/mapas';
import { useAhora } from '@/nucleo/reloj';
import { ErrorServidor } from '@/servidor/errores';
import { reportarError } from '@/servidor/reportes';
import { ColoresMarca } from '@/theme/colores';
import {
  enlaceLlamarA,
  HORAS_OBJETO_PREDETERMINADAS,
  MAX_CARACTERES_OBJETO_PREDETERMINADO,
  revisarObjeto,
  textosConductor,
  textosPasajero,
  type ObjetoOlvidado,
} from './objetoOlvidado';
import { historialRepositoryProvider, objetoOlvidadoProvider, objetosPorResponderProvider } from './proveedores';
import type { ViajeHecho } from './viajeHecho';

/**
 * Runs a card's or section's call: the backend's refusal shows for 4 seconds at the bottom of the
 * screen, anything else goes on. No busy state: the notice on screen changes only with its document.
 */
async function llamarConMensaje(mensajes: ServicioMensajes, accion: () => Promise<void>): Promise<void> {
  try {
    await accion();
  } catch (e) {
    // Anything that is not a refusal by the backend is passed on to the catch in useLlamar, which
    // reports it under the label of the call.
    if (!(e instanceof ErrorServidor)) throw e;
    mensajes.mostrar({ texto: e.mensaje, duracionMs: DURACION_MENSAJE_MS });
  }
}

/**
 * The function it returns gives back nothing and ends the promise itself, so a button can call it
 * without waiting and no rejection is left unhandled.
 */
function useLlamar(etiqueta: string): (accion: () => Promise<void>) => void {
  const mensajes = useMensajes();
  return (accion) => {
    llamarConMensaje(mensajes, accion).catch((e: unknown) => reportarError(e, null, etiqueta));
  };
}

/** A failed or still loading stream counts as no notice. */
function objetoDe(v: Valor<ObjetoOlvidado | null>): ObjetoOlvidado | null {
  // The error is tested first because ultimoValor would still give the notice held before the
  // failure. A stream with no value yet gives undefined, turned into null here.
  return v.estado === 'error' ? null : (ultimoValor(v) ?? null);
}

/**
 * Draws nothing when the number yields no link: "*#" has no digit and gives null, while "987 654
 * 321" becomes tel:+51987654321. Callers can therefore pass an unknown number without checking it.
 */
function BotonLlamar({
  celular,
  texto,
  clave,
  modo,
  color,
}: {
  celular: string | undefined;
  texto: string;
  clave: string;
  modo: 'contained' | 'outlined';
  color?: string;
}) {
  const abrir = useAbrirEnlace();
  const enlace = enlaceLlamarA(celular);
  if (enlace === null) return null;
  return (
    <Button testID={clave} mode={modo} icon="phone" textColor={color} onPress={() => void abrir(enlace)}>
      {texto}
    </Button>
  );
}

/** The passenger's part of the trip's detail: the report button while the window is open, then the notice. */
export function SeccionObjetoPasajero({ viaje }: { viaje: ViajeHecho }) {
  const tema = useTheme();
  const capas = useCapas();
  // A running clock that rerenders the section, so the report button vanishes at the end of the
  // window without a press.
  const ahora = useAhora();
  // Undefined until the configuration has arrived; the built-in hours and length stand in for it
  // below.
  const config = ultimoValor(useAtomValue(tarifasProvider));
  const objeto = objetoDe(useAtomValue(objetoOlvidadoProvider(viaje.id)));
  const repo = useAtomValue(historialRepositoryProvider);
  const llamar = useLlamar('recibiObjeto');

  // All hooks are above this point, because the branch returns early and their order must not
  // depend on whether a notice exists.
  if (!objeto) {
    // The end of the window still counts as inside: with 72 hours, a trip that ended on the 10th
    // at 15:00 can be reported until the 13th at 15:00 exactly. Past that, and with no notice, the
    // section takes no space.
    if (!viaje.puedeAvisarObjeto(ahora, config?.horas ?? HORAS_OBJETO_PREDETERMINADAS)) return null;
    // The dialog receives this number when it opens and keeps it, even if the configuration
    // changes meanwhile.
    const max = config?.objetosOlvidadosMaxCaracteres ?? MAX_CARACTERES_OBJETO_PREDETERMINADO;
    // The dialog hands back no result. After a successful report the new notice comes through its
    // provider, and the card takes the place of this button.
    return (
      <Button
        testID="olvide-algo"
        mode="contained"
        icon="bag-personal"
        buttonColor={ColoresMarca.rosa}
        textColor="#FFFFFF"
        contentStyle={estilos.alto48}
        onPress={() =>
          void abrirDialogo<void>(capas, (cerrar) => <DialogoOlvideAlgo solicitudId={viaje.id} max={max} cerrar={() => cerrar()} />, {
            alDescartar: undefined,
            clave: 'dialogo-olvide-algo',
          })
        }
      >
        Olvidé algo en el vehículo
      </Button>
    );
  }

  const { titulo, linea } = textosPasajero(objeto);
  // Once the notice is closed both buttons go and the texts remain. "Ya lo recibí" sends the
  // trip's id, which is also the key the notice was looked up by.
  return (
    <Card testID="objeto-olvidado" mode="contained" style={{ backgroundColor: tema.colors.surfaceVariant }}>
      <Card.Content style={estilos.contenido}>
        <Text variant="titleMedium" style={estilos.negrita}>
          {titulo}
        </Text>
        <Text>{`Olvidaste: «${objeto.que}»`}</Text>
        {linea ? <Text>{linea}</Text> : null}
        {objeto.notaConductor !== undefined ? <Text>{`El conductor dice: «${objeto.notaConductor}»`}</Text> : null}
        {!objeto.cerrado ? (
          <View style={estilos.botones}>
            <BotonLlamar celular={objeto.conductorCelular} texto="Llamar al conductor" clave="llamar-conductor-objeto" modo="contained" />
            <Button testID="ya-lo-recibi" mode="outlined" onPress={() => llamar(() => repo.recibiObjeto(viaje.id))}>
              Ya lo recibí
            </Button>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** Asks what was forgotten and tells the driver; closes once the backend took it. */
export function DialogoOlvideAlgo({ solicitudId, max, cerrar }: { solicitudId: string; max: number; cerrar: () => void }) {
  const repo = useAtomValue(historialRepositoryProvider);
  // Both kinds of failure share this error: the local check sets it directly, and a refusal of the
  // call ends up in the same place under the field.
  const { ocupado, error, setError, correr, montada } = useAccion();
  const [texto, setTexto] = useState('');

  function enviar(): void {
    // The check returns either an error or the trimmed text. "  ab  " is refused without a call,
    // and "  Mochila azul  " goes out as "Mochila azul".
    const r = revisarObjeto(texto);
    if ('error' in r) {
      setError(r.error);
      return;
    }
    correr(async () => {
      // Closing waits for this call, so a refusal leaves the dialog open with the text still in
      // the field for another try.
      await repo.reportarObjeto(solicitudId, r.que);
      // "Volver" stays enabled during the call, so the dialog may be gone when the answer arrives;
      // closing it a second time is avoided.
      if (montada()) cerrar();
    }).catch((e: unknown) => reportarError(e, null, 'reportarObjeto'));
  }

  // The text is cut to max in the handler as well as limited by maxLength, so the state cannot
  // exceed it however it was entered: 250 pasted characters leave 200, and the counter reads
  // 200/200. The send button is disabled while a call runs, which prevents a double report.
  return (
    <>
      <Dialog.Title>¿Qué olvidaste?</Dialog.Title>
      <Dialog.Content style={estilos.dialogo}>
        <Text variant="bodyMedium">Le avisaremos a tu conductor para que lo busque. También podrás llamarlo.</Text>
        <View>
          <TextInput
            testID="campo-objeto"
            accessibilityLabel="¿Qué olvidaste?"
            mode="outlined"
            multiline
            numberOfLines={3}
            autoCapitalize="sentences"
            placeholder="Ej.: celular negro en el asiento de atrás"
            value={texto}
            onChangeText={(t) => setTexto(t.slice(0, max))}
            maxLength={max}
            style={estilos.campo}
          />
          <HelperText type="info" style={estilos.contador}>
            {`${texto.length}/${max}`}
          </HelperText>
        </View>
        <MensajeError texto={error} clave="error-objeto" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cerrar}>Volver</Button>
        <Button testID="enviar-objeto" mode="contained" disabled={ocupado} loading={ocupado} onPress={enviar}>
          Avisar al conductor
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The driver's card of one notice: what was forgotten, his answer and the call to the passenger. */
export function TarjetaObjetoConductor({ objeto }: { objeto: ObjetoOlvidado }) {
  const tema = useTheme();
  const repo = useAtomValue(historialRepositoryProvider);
  const llamar = useLlamar('responderObjeto');
  // An answer does not move the notice out of this state, so both answer buttons stay and the
  // driver can correct himself. The state also picks the highlighted background.
  const reportado = objeto.estado === 'reportado';
  const { respondiste, cierre } = textosConductor(objeto);
  // The theme's primary text is faint on the tertiary container, in the dark theme above all.
  const contorno = reportado ? tema.colors.onTertiaryContainer : undefined;
  // Two conditions are nested: a notice that is not closed offers the call, and one still in the
  // reported state offers the two answers as well. The card changes when its document does, not
  // when a button is pressed.
  return (
    <Card
      testID={`objeto-conductor-${objeto.id}`}
      mode="contained"
      style={{ backgroundColor: reportado ? tema.colors.tertiaryContainer : tema.colors.elevation.level1 }}
    >
      <Card.Content style={estilos.contenido}>
        <Text variant="titleMedium" style={estilos.negrita}>
          Un pasajero olvidó algo
        </Text>
        <Text>{`${objeto.pasajeroNombre}: «${objeto.que}»${objeto.placa !== undefined ? ` (placa ${objeto.placa})` : ''}`}</Text>
        {respondiste ? <Text style={estilos.semi}>{respondiste}</Text> : null}
        {cierre ? <Text>{cierre}</Text> : null}
        {!objeto.cerrado ? (
          <View style={estilos.botones}>
            {reportado ? (
              <>
                <Button testID="lo-encontre" mode="contained" onPress={() => llamar(() => repo.responderObjeto(objeto.id, true))}>
                  Lo encontré
                </Button>
                <Button testID="no-esta" mode="outlined" textColor={contorno} onPress={() => llamar(() => repo.responderObjeto(objeto.id, false))}>
                  No está
                </Button>
              </>
            ) : null}
            <BotonLlamar celular={objeto.pasajeroCelular} texto="Llamar al pasajero" clave="llamar-pasajero-objeto" modo="outlined" color={contorno} />
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** The driver's part of the trip's detail: the trip's notice in whatever state it is. */
export function SeccionObjetoConductor({ viaje }: { viaje: ViajeHecho }) {
  // Reads the notice of this one trip, so a closed one still shows here although it has left the
  // driver's list of waiting notices.
  const objeto = objetoDe(useAtomValue(objetoOlvidadoProvider(viaje.id)));
  return objeto ? <TarjetaObjetoConductor objeto={objeto} /> : null;
}

/** The trip detail's section for the side that looks. */
export function SeccionObjeto({ viaje, comoConductor }: { viaje: ViajeHecho; comoConductor: boolean }) {
  // The choice is made between components and not inside one, because the two sides call different
  // hooks.
  return comoConductor ? <SeccionObjetoConductor viaje={viaje} /> : <SeccionObjetoPasajero viaje={viaje} />;
}

/** The driver home's notices waiting for an answer; no trace while there are none, or none could be read. */
export function AvisosObjetosOlvidados() {
  const valor = useAtomValue(objetosPorResponderProvider);
  // On error the list counts as empty even if an earlier one is still held, unlike the trip
  // history, which keeps its last rows.
  const lista = (valor.estado === 'error' ? undefined : ultimoValor(valor)) ?? [];
  // Leaving here avoids an empty container whose margins would still push the home's content down.
  if (lista.length === 0) return null;
  return (
    <View testID="avisos-objetos" style={estilos.avisos}>
      {lista.map((o) => (
        <TarjetaObjetoConductor key={o.id} objeto={o} />
      ))}
    </View>
  );
}

/**
 * The text field grows with its lines from 72 up to 104 and no further, so a long text does not
 * push the dialog's buttons away.
 */
const estilos = StyleSheet.create({
  alto48: { height: 48 },
  contenido: { gap: 6 },
  negrita: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  dialogo: { gap: 8 },
  campo: { minHeight: 72, maxHeight: 104 },
  contador: { textAlign: 'right' },
  avisos: { marginHorizontal: 12, marginTop: 8, gap: 8 },
});
