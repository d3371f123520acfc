/*
 * Asks a passenger whose trip was cancelled whether the driver took them anyway. The survey comes
 * with the profile and may carry a start time; until then nothing is drawn, and a timer redraws
 * the card once that moment has passed. An answer goes to the trip recording repository, and a
 * flag local to the component then swaps the question for a thank-you.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import { useMontada, useUnaALaVez } from '@/common_ui/accion';
import { perfilProvider } from '@/features/auth';
import { ultimoValor } from '@/estado/flujo';
import { despues } from '@/estado/temporizador';
import { recorridoRepositoryProvider, relojRecorridoProvider } from './grabador';
import type { EncuestaCancelacion } from '@/nucleo/viaje/grabacion';
import type { RespuestaEncuesta } from './recorrido';

const VERDE = '#2E7D32';

/**
 * One text for whatever goes wrong, since the error itself is discarded when an answer fails.
 */
export const TEXTO_ERROR_ENCUESTA = 'No se pudo enviar. Revisa tu internet e intenta otra vez.';

/** "Tu viaje con Luis, placa M1A-234 se canceló. …", the details left out when there are none. */
export function tituloEncuesta(e: EncuestaCancelacion): string {
  // Empty parts are dropped before joining, so no stray comma remains: with a plate alone the
  // title reads 'Tu viaje con placa M1A-234 se canceló', and with neither part 'Tu viaje se
  // canceló'.
  const detalles = [e.conductorNombre, e.placa !== '' ? `placa ${e.placa}` : ''].filter((t) => t !== '').join(', ');
  return `Tu viaje${detalles !== '' ? ` con ${detalles}` : ''} se canceló. ¿Al final ese conductor te llevó igual?`;
}

/** Asks, at the top of the request form, whether the driver of a cancelled trip took the passenger anyway. */
export function TarjetaEncuestaCancelacion() {
  const tema = useTheme();
  const montada = useMontada();
  const encuesta = ultimoValor(useAtomValue(perfilProvider))?.encuestaCancelacion ?? null;
  const ahora = useAtomValue(relojRecorridoProvider);
  const repo = useAtomValue(recorridoRepositoryProvider);
  const { ocupado, correr } = useUnaALaVez();
  const [respondida, setRespondida] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The count itself is unused; raising it forces a render, which reads the clock again.
  const [, redibujar] = useReducer((n: number) => n + 1, 0);

  // Held as a number because effect dependencies are compared by identity: an equal time in a new
  // Date object would restart the timer.
  const desdeMs = encuesta?.desde?.getTime() ?? null;
  // Milliseconds still to wait, zero or less once the survey is due. Without a start time it is 0,
  // so the card shows at once.
  const espera = desdeMs !== null ? desdeMs - ahora().getTime() : 0;
  useEffect(() => {
    if (respondida || desdeMs === null || espera <= 0) return undefined;
    // The extra second makes sure the start has passed when the redraw comes: 10 s ahead gives a
    // timer of 11 s, and espera is then about -1000. The returned value serves as the effect's
    // cleanup.
    return despues(espera + 1000, redibujar);
  }, [respondida, desdeMs, espera]);

  // Checked before the survey itself, so the thanks stay even if the profile drops the survey
  // after the answer.
  if (respondida) {
    return (
      <Card style={estilos.tarjeta} testID="encuesta-gracias">
        <Card.Content style={estilos.gracias}>
          <Icon source="check-circle" size={28} color={VERDE} />
          <View style={estilos.textos}>
            <Text variant="titleMedium">Gracias por contarnos.</Text>
            <Text variant="bodyMedium">Tu respuesta solo la ve la central.</Text>
          </View>
        </Card.Content>
      </Card>
    );
  }
  if (!encuesta || espera > 0) return null;

  const responder = (respuesta: RespuestaEncuesta) =>
    correr(async () => {
      setError(null);
      try {
        await repo.responderEncuesta(encuesta.solicitudId, respuesta);
        // Postponing earns no thanks; the question stays until the profile stops carrying the
        // survey.
        if (montada() && respuesta !== 'ahora_no') setRespondida(true);
      } catch {
        if (montada()) setError(TEXTO_ERROR_ENCUESTA);
      }
    });

  return (
    <Card style={estilos.tarjeta} testID="encuesta-cancelacion">
      <Card.Content>
        <Text variant="titleMedium" style={estilos.titulo}>
          {tituloEncuesta(encuesta)}
        </Text>
        <Text variant="bodyMedium">El conductor no se entera de tu respuesta.</Text>
        <View style={estilos.botones}>
          <Button mode="contained" testID="encuesta-igual" disabled={ocupado} onPress={() => void responder('igual')} style={estilos.boton}>
            Sí, me llevó
          </Button>
          <Button mode="outlined" testID="encuesta-no" disabled={ocupado} onPress={() => void responder('no')} style={estilos.boton}>
            No
          </Button>
        </View>
        <View style={estilos.derecha}>
          <Button mode="text" testID="encuesta-ahora-no" disabled={ocupado} onPress={() => void responder('ahora_no')}>
            Ahora no
          </Button>
        </View>
        {error !== null ? (
          <Text variant="bodyMedium" style={{ color: tema.colors.error }}>
            {error}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { marginBottom: 12 },
  titulo: { fontWeight: '900', marginBottom: 4 },
  gracias: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textos: { flex: 1 },
  botones: { flexDirection: 'row', gap: 8, marginTop: 12 },
  boton: { flex: 1 },
  derecha: { alignItems: 'flex-end', marginTop: 4 },
});
