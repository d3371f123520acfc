/*
 * Draws the trip cards for money on top of the fare: the tip, which the passenger may take back
 * with a reason, and the extra a courier asks for once the free minutes at the shop have run out.
 * Both cards read the request from their props and keep no copy of it, so an answer shows up when
 * a changed request comes in. A button opens a dialog through the layer host, the dialog closes
 * with a result or null, and a result other than null goes to the trip repository through one
 * shared call runner.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, RadioButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useUnaALaVez } from '@/common_ui/accion';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { AvisoFalta } from '@/common_ui/elementos';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { OcultoALector } from '@/common_ui/OcultoALector';
import { ultimoValor } from '@/estado/flujo';
import { ErrorServidor, soles } from '@/servidor/errores';
import { ColoresMarca } from '@/theme/colores';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { solesDe } from '@/nucleo/dinero';
import {
  centimosExtra,
  faltaExtraEspera,
  faltaQuitarPropina,
  filtrarTextoExtra,
  MAX_COMENTARIO_PROPINA,
  MOTIVO_OTRO,
  puedeQuitarPropina,
} from '@/nucleo/viaje/extras';
import { viajeRepositoryProvider } from './proveedores';
import { useAhora } from '@/nucleo/reloj';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { relojMinSeg, segundosDeEspera } from './vivo';

// Used until the configuration has loaded.
const MOTIVOS_SIN_CONFIG = ['Demoró demasiado', 'La comida llegó fría', MOTIVO_OTRO];
/**
 * Handed to the dialog as its max when the configuration has not loaded or carries no extraMax.
 */
const EXTRA_MAX_PREDETERMINADO = 1000;
/**
 * In minutes, like the esperaGratisMin it replaces, so 15 means 900 seconds of free waiting.
 */
const ESPERA_GRATIS_PREDETERMINADA = 15;

/**
 * Runs a tip or waiting call, one at a time: the backend's text goes behind any message already shown
 * while the card is still there. The buttons show no busy state: the card redraws when the request changes.
 */
function useLlamadaExtra() {
  const { correr, montada } = useUnaALaVez();
  const mensajes = useMensajes();
  return (llamada: () => Promise<void>) =>
    correr(async () => {
      try {
        await llamada();
      } catch (e) {
        // Only the backend's own errors carry a text meant for the user. Anything else is thrown
        // on to correr, so that an unexpected failure is not swallowed here without a trace.
        if (!(e instanceof ErrorServidor)) throw e;
        if (montada()) mensajes.encolar(e.mensaje);
      }
    });
}

/** The passenger's card of the tip and of the courier's paid-waiting request. */
export function PropinaYEsperaPasajero({ solicitud }: { solicitud: Solicitud }) {
  const tema = useTheme();
  const capas = useCapas();
  const repo = useAtomValue(viajeRepositoryProvider);
  // The fallback covers both a configuration that has not arrived and one without motivosQuitar; a
  // configured list replaces the built-in one as a whole.
  const motivos = ultimoValor(useAtomValue(tarifasProvider))?.motivosQuitar ?? MOTIVOS_SIN_CONFIG;
  const llamar = useLlamadaExtra();
  const { propina, extraEspera: extra } = solicitud;
  // This exit has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and a tip or an extra can appear while the card is already mounted.
  if (!propina && !extra) return null;

  // Sends the answer and changes nothing locally. The two buttons stay until a request arrives
  // whose extraEspera is no longer 'pedido'.
  const responder = (acepta: boolean) => llamar(() => repo.responderExtraEspera(solicitud.id, acepta));
  // Waits for the dialog first and calls the backend second. The button that keeps the tip and a
  // dismissal both end in null, so only a confirmed reason gets through. The list of reasons is
  // the one known when the button was pressed; a configuration that loads later does not alter an
  // open dialog.
  const quitar = async () => {
    const r = await abrirDialogo<ResultadoQuitar | null>(
      capas,
      (cerrar) => <DialogoQuitarPropina motivos={motivos} alCerrar={cerrar} />,
      { alDescartar: null, clave: 'dialogo-quitar-propina' },
    );
    if (r) await llamar(() => repo.quitarPropina(solicitud.id, r.motivo, r.comentario));
  };

  // The extra shows its two buttons while it is 'pedido'; after that it shrinks to one line, where
  // any state but 'aceptado' reads as refused. For the tip, an undefined motivo means that it
  // still stands: the card shows the amount, and once motivo is set the same card shows the reason
  // instead.
  return (
    <View style={estilos.columna}>
      {extra && extra.estado === 'pedido' ? (
        <View testID="extra-espera-pasajero" style={[estilos.tarjeta, { backgroundColor: AMBAR }]}>
          <Text style={estilos.titulo}>El motorizado está esperando en la tienda</Text>
          <Text>
            {`Ya pasaron los minutos de espera gratis. Te pide ${soles(extra.monto)} más por su tiempo. ` +
              'Si aceptas, se suma a lo que pagas al recibir.'}
          </Text>
          <View style={estilos.botones}>
            <Button mode="outlined" testID="extra-rechazar" style={estilos.flex} onPress={() => void responder(false)}>
              No, gracias
            </Button>
            <Button mode="contained" testID="extra-aceptar" style={estilos.flex} onPress={() => void responder(true)}>
              {`Aceptar ${soles(extra.monto)}`}
            </Button>
          </View>
        </View>
      ) : extra ? (
        <Text testID="extra-respondido">
          {extra.estado === 'aceptado'
            ? `Aceptaste ${soles(extra.monto)} más por la espera en la tienda.`
            : 'No aceptaste el extra por la espera.'}
        </Text>
      ) : null}
      {propina ? (
        <View testID="propina-pasajero" style={[estilos.tarjeta, estilos.fila, { backgroundColor: tema.colors.elevation.level1 }]}>
          <Icon source="hand-heart" size={28} color={tema.colors.primary} />
          <View style={estilos.flex}>
            <Text style={estilos.titulo}>
              {propina.motivo === undefined ? `Propina: ${soles(propina.monto)}` : 'Quitaste la propina'}
            </Text>
            <Text>
              {propina.motivo === undefined ? 'Se la pagas al motorizado junto con el envío.' : `Motivo: ${propina.motivo}`}
            </Text>
          </View>
          {puedeQuitarPropina(solicitud) ? (
            <Button testID="quitar-propina" onPress={() => void quitar()}>
              Quitar
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * What the dialog hands over on confirmation. The comment is trimmed and may be empty, and it can
 * accompany a reason other than MOTIVO_OTRO, since text typed earlier stays in the state while its
 * field is hidden.
 */
export interface ResultadoQuitar {
  readonly motivo: string;
  readonly comentario: string;
}

/** Why the passenger removes the tip; the comment is kept when another reason is chosen after it. */
export function DialogoQuitarPropina({
  motivos,
  alCerrar,
}: {
  /**
   * Each text serves as React key, test id and stored value at once, so the list must not hold
   * duplicates. The comment field can be reached only if MOTIVO_OTRO is among them.
   */
  motivos: readonly string[];
  alCerrar: (r: ResultadoQuitar | null) => void;
}) {
  // Null until a reason is pressed; none is preselected, so the passenger has to choose one.
  const [motivo, setMotivo] = useState<string | null>(null);
  const [comentario, setComentario] = useState('');
  // Worked out anew on each render from the choice and the untrimmed comment. The same value feeds
  // the notice and locks the confirm button, so the two cannot disagree; null means nothing is
  // missing.
  const falta = faltaQuitarPropina(motivo, comentario);
  // The whole row acts as the radio for a screen reader, and the drawn RadioButton is hidden from
  // it so that a reason is not announced twice. Both have their own onPress with the same effect,
  // so a tap on the circle works like one on the text.
  return (
    <>
      <Dialog.Title>¿Por qué quitas la propina?</Dialog.Title>
      <Dialog.Content style={estilos.columna}>
        <Text>La propina es para premiar un buen servicio. Solo se quita si el motorizado hizo mal su trabajo.</Text>
        {motivos.map((m) => (
          <Pressable
            key={m}
            testID={`motivo-propina-${m}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: m === motivo }}
            onPress={() => setMotivo(m)}
            style={estilos.fila}
          >
            <OcultoALector>
              <RadioButton.Android value={m} status={m === motivo ? 'checked' : 'unchecked'} onPress={() => setMotivo(m)} />
            </OcultoALector>
            <Text style={estilos.flex}>{m}</Text>
          </Pressable>
        ))}
        {motivo === MOTIVO_OTRO ? (
          <TextInput
            testID="comentario-propina"
            mode="outlined"
            label="¿Qué pasó?"
            accessibilityLabel="¿Qué pasó?"
            value={comentario}
            maxLength={MAX_COMENTARIO_PROPINA}
            multiline
            onChangeText={setComentario}
          />
        ) : null}
        <AvisoFalta texto={falta} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => alCerrar(null)}>Dejar la propina</Button>
        <Button
          testID="confirmar-quitar-propina"
          disabled={falta !== null}
          onPress={() => motivo !== null && alCerrar({ motivo, comentario: comentario.trim() })}
        >
          Quitar propina
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The courier's card at the shop: the free minutes left, then the way to ask for paid waiting. */
export function EsperaEnTienda({ solicitud }: { solicitud: Solicitud }) {
  const ahora = useAhora();
  const capas = useCapas();
  const repo = useAtomValue(viajeRepositoryProvider);
  const cfg = ultimoValor(useAtomValue(tarifasProvider));
  const llamar = useLlamadaExtra();
  // Null means there is no wait to show, and the card stays away. Otherwise the number picks the
  // content: from 1 second upwards the countdown, below that the button to ask for an extra.
  const s = segundosDeEspera(solicitud.llegoEn, cfg?.esperaGratisMin ?? ESPERA_GRATIS_PREDETERMINADA, ahora);
  if (s === null) return null;
  // An existing extra is looked at before the clock. Once one has been asked for, its state takes
  // the place of both countdown and button, so even a refused extra cannot be followed by a second
  // one from this card.
  const extra = solicitud.extraEspera;

  const pedir = async () => {
    // Read when the button is pressed, so an open dialog keeps its limit even if the configuration
    // changes meanwhile.
    const max = cfg?.extraMax ?? EXTRA_MAX_PREDETERMINADO;
    const monto = await abrirDialogo<number | null>(capas, (cerrar) => <DialogoExtraEspera max={max} alCerrar={cerrar} />, {
      alDescartar: null,
      clave: 'dialogo-extra-espera',
    });
    // Compared with null rather than tested for truth, because null alone stands for a cancelled
    // dialog; which amounts are acceptable is decided inside the dialog.
    if (monto !== null) await llamar(() => repo.pedirExtraEspera(solicitud.id, monto));
  };

  return (
    <View testID="espera-tienda" style={[estilos.tarjeta, estilos.columna, { backgroundColor: AMBAR }]}>
      <Text style={estilos.titulo}>Espera en la tienda</Text>
      {extra ? (
        <Text testID="extra-estado-conductor">
          {extra.estado === 'aceptado'
            ? `Aceptaron ${soles(extra.monto)} más por la espera. Cóbralo al entregar.`
            : extra.estado === 'rechazado'
              ? 'No aceptaron el extra por la espera.'
              : `Pediste ${soles(extra.monto)} más por la espera. Esperando la respuesta…`}
        </Text>
      ) : s >= 1 ? (
        <Text testID="espera-tienda-reloj">
          {`Espera gratis en la tienda: quedan ${relojMinSeg(s)}. Si se demoran más, podrás pedir un extra por tu tiempo.`}
        </Text>
      ) : (
        <Button mode="contained-tonal" icon="timer-outline" testID="pedir-extra-espera" onPress={() => void pedir()}>
          Pedir extra por la espera
        </Button>
      )}
    </View>
  );
}

/** How much the courier asks for the waiting; closes with soles. */
export function DialogoExtraEspera({ max, alCerrar }: { max: number; alCerrar: (soles: number | null) => void }) {
  // Kept as text, not as a number, so that a half-typed amount survives between keystrokes. The
  // filter receives the previous text and the new one, taken from the latest state through the
  // updater form.
  const [texto, setTexto] = useState('');
  // Locks the button from the start, whenever it is not null, but the notice waits until something
  // is typed, so the dialog does not open with a complaint.
  const falta = faltaExtraEspera(texto, max);
  return (
    <>
      <Dialog.Title>¿Cuánto pides por la espera?</Dialog.Title>
      <Dialog.Content style={estilos.columna}>
        <Text>{`Quien pidió lo acepta o lo rechaza. Hasta ${solesDe(max)}.`}</Text>
        <TextInput
          testID="campo-extra-espera"
          accessibilityLabel="¿Cuánto pides por la espera? En soles"
          mode="outlined"
          left={<TextInput.Affix text="S/ " />}
          keyboardType="decimal-pad"
          value={texto}
          onChangeText={(t) => setTexto((antes) => filtrarTextoExtra(antes, t))}
        />
        {texto !== '' ? <AvisoFalta texto={falta} /> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => alCerrar(null)}>Cancelar</Button>
        <Button
          testID="confirmar-extra-espera"
          disabled={falta !== null}
          onPress={() => {
            // The text is parsed to céntimos and handed over in soles: 750 becomes 7.5. The null
            // check repeats what the disabled button already ensures and lets TypeScript accept
            // the division.
            const c = centimosExtra(texto);
            if (c !== null) alCerrar(c / 100);
          }}
        >
          Pedir
        </Button>
      </Dialog.Actions>
    </>
  );
}

// The brand yellow at 25 % opacity.
const AMBAR = `${ColoresMarca.amarillo}40`;

/**
 * The flex style makes the two answer buttons share their row equally, and lets a text beside an
 * icon wrap within the space left.
 */
const estilos = StyleSheet.create({
  columna: { gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  tarjeta: { borderRadius: 12, padding: 14, gap: 8 },
  titulo: { fontWeight: '800', fontSize: 16 },
  botones: { flexDirection: 'row', gap: 10 },
});
