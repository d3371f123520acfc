/*
 * Asks for a reason and then cancels, either through the repository or through a call supplied by
 * the opener. The opening function wraps the dialog in a promise, and the component settles it by
 * calling `cerrar` with true or false. The chosen reason and the comment live in local state;
 * `cancelarListo` and `faltaParaCancelar` judge the same pair, one to enable the button and the
 * other to tell the user what is lacking. A failed call leaves the dialog open, with its error
 * text inside, so the user can try again.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, RadioButton, Text, TextInput } from 'react-native-paper';
import { useAccion } from '@/common_ui/accion';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { AvisoFalta, MensajeError } from '@/common_ui/elementos';
import type { ServicioCapas } from '@/common_ui/capas';
import { OcultoALector } from '@/common_ui/OcultoALector';
import { reportarError } from '@/servidor/reportes';
import { cancelarListo, faltaParaCancelar, OTRO_MOTIVO } from './buscando';
import { viajeRepositoryProvider } from './proveedores';

/**
 * Longest comment accepted, measured as `String.length`, so an emoji usually takes two or more of
 * the 200.
 */
export const MAX_COMENTARIO_CANCELAR = 200;

/**
 * Texts and behaviour that differ between the callers of the dialog. `solicitudId` is read only
 * when `accion` is absent, and an `aviso` that is null, undefined or empty draws nothing.
 */
export interface OpcionesCancelar {
  readonly solicitudId: string;
  readonly motivos: readonly string[];
  readonly titulo: string;
  readonly confirmar: string;
  readonly volver: string;
  readonly aviso?: string | null;
  /** Done instead of cancelling the request as the passenger (the driver's side has its own call). */
  readonly accion?: ((motivo: string, comentario: string) => Promise<void>) | null;
}

/**
 * Asks why before cancelling. Completes with true once cancelled, false when the user goes back,
 * and nothing when the dialog is dismissed by a tap outside it.
 */
export function abrirDialogoCancelar(capas: ServicioCapas, o: OpcionesCancelar): Promise<boolean | undefined> {
  return abrirDialogo<boolean | undefined>(capas, (cerrar) => <DialogoCancelar opciones={o} cerrar={cerrar} />, {
    alDescartar: undefined,
    clave: 'dialogo-cancelar',
  });
}

function DialogoCancelar({ opciones: o, cerrar }: { opciones: OpcionesCancelar; cerrar: (r: boolean) => void }) {
  const repo = useAtomValue(viajeRepositoryProvider);
  const { ocupado, error, correr, montada } = useAccion();
  // Null until a reason is picked; there is no preselected one, so the user has to choose before
  // confirming.
  const [motivo, setMotivo] = useState<string | null>(null);
  const [comentario, setComentario] = useState('');
  // Worked out again on each render from the current reason and comment, so the button follows
  // every keystroke.
  const listo = cancelarListo(motivo, comentario);

  function confirmarCancelacion(): void {
    // The button is already disabled in this state, but the check also narrows `motivo` to a
    // string for the async closure below.
    if (motivo === null || !listo) return;
    // The comment goes as typed, whichever reason was chosen last.
    const texto = comentario;
    // `cerrar(true)` is reached only after the awaited call succeeds, because a rejection skips
    // it. Whatever `correr` itself rejects with goes to the error report, so the promise is not
    // left unhandled.
    correr(async () => {
      if (o.accion) await o.accion(motivo, texto);
      else await repo.cancelarSolicitud(o.solicitudId, motivo, texto);
      // The cancellation can take this dialog off the screen before the call returns, and a dialog
      // that is gone must not be closed again.
      if (montada()) cerrar(true);
    }).catch((e: unknown) => reportarError(e, null, 'cancelarSolicitud'));
  }

  // The whole row is pressable, not just the small radio circle, and it carries the radio role and
  // checked state for screen readers; the inner button is wrapped in `OcultoALector` so the choice
  // is not announced twice. The comment field exists only while `OTRO_MOTIVO` is chosen, yet its
  // text stays in state when another reason is picked. Its limit is applied twice, by `maxLength`
  // and by `slice`, so the counter cannot pass 200/200. Both actions are disabled while the call
  // runs.
  return (
    <>
      <Dialog.Title>{o.titulo}</Dialog.Title>
      <Dialog.ScrollArea style={estilos.area}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.contenido}>
          {o.aviso ? (
            <Text testID="aviso-cancelar" variant="bodyMedium" style={estilos.aviso}>
              {o.aviso}
            </Text>
          ) : null}
          <Text variant="bodyMedium">Cuéntanos por qué cancelas:</Text>
          <RadioButton.Group value={motivo ?? ''} onValueChange={(v) => setMotivo(v)}>
            {o.motivos.map((m) => (
              <Pressable
                key={m}
                testID={`motivo-${m}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: m === motivo }}
                onPress={() => setMotivo(m)}
                style={estilos.motivo}
              >
                <OcultoALector>
                  <RadioButton value={m} />
                </OcultoALector>
                <Text variant="bodyLarge" style={estilos.etiqueta}>
                  {m}
                </Text>
              </Pressable>
            ))}
          </RadioButton.Group>
          {motivo === OTRO_MOTIVO ? (
            <View>
              <TextInput
                testID="campo-otro-motivo"
                accessibilityLabel="Otro motivo"
                mode="outlined"
                placeholder="Escribe el motivo"
                value={comentario}
                onChangeText={(t) => setComentario(t.slice(0, MAX_COMENTARIO_CANCELAR))}
                maxLength={MAX_COMENTARIO_CANCELAR}
              />
              <HelperText type="info" style={estilos.contador}>
                {`${comentario.length}/${MAX_COMENTARIO_CANCELAR}`}
              </HelperText>
            </View>
          ) : null}
          <AvisoFalta texto={faltaParaCancelar(motivo, comentario)} />
          <MensajeError texto={error} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button disabled={ocupado} onPress={() => cerrar(false)}>
          {o.volver}
        </Button>
        <Button
          mode="contained"
          testID="confirmar-cancelar"
          disabled={!listo || ocupado}
          loading={ocupado}
          onPress={confirmarCancelacion}
          contentStyle={estilos.confirmar}
        >
          {o.confirmar}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The side padding moves from the scroll area to its content, so the scrolling region spans the
 * full width of the dialog. `maxHeight` caps that region, and longer lists of reasons scroll
 * inside it.
 */
const estilos = StyleSheet.create({
  area: { paddingHorizontal: 0, maxHeight: 460 },
  contenido: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  aviso: { fontWeight: 'bold' },
  motivo: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  etiqueta: { flex: 1 },
  contador: { textAlign: 'right' },
  confirmar: { height: 48 },
});
