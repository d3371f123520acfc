/*
 * Collects a star rating, a set of chips and a comment, and hands them to the caller's send
 * function. Two functions turn the shared configuration into the settings of the passenger's or
 * the driver's variant, and the component adds no variant logic of its own. The stars drive the
 * rest: they decide which chips, question and hints appear, and until one is chosen only the
 * stars, the prompt and the buttons show. One check result, recomputed on every render, supplies
 * the warning text and also decides whether the send button works.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, HelperText, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { useAccion } from '@/common_ui/accion';
import { BotonPrincipal, MensajeError } from '@/common_ui/elementos';
import { reportarError } from '@/servidor/reportes';
import type { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import { Estrellas } from './Estrellas';
import { esBaja, palabraEstrellas, revisarCalificacion, tagsTrasElegir, textosDe } from './revisar';

export const TEXTO_AVISO_POLICIA =
  'Lamentamos lo ocurrido. Si estuviste en peligro, llama a la Policía al 105. La central verá tu reporte como prioridad.';

/**
 * Failure is signalled by rejecting the promise of enviar. The form does not clear its inputs or
 * hide itself after a successful send, so the owner decides what follows.
 */
export interface PropsFormularioCalificacion {
  /** The question at the top. */
  titulo: string;
  /** Chips for 1 to 3 stars. */
  motivos: readonly string[];
  /** Chips for 4 and 5 stars. */
  etiquetas: readonly string[];
  /** Chosen chips that are also here raise the police notice. */
  graves: readonly string[];
  /**
   * Read here for the check: the minimum length of the comment and the name of the "other" reason.
   * The chip lists and the limit arrive as separate props.
   */
  config: ConfigCalificaciones;
  /** Most characters of the comment. */
  limite: number;
  /** Sends the rating; may fail with ErrorServidor, whose text the form shows. */
  enviar: (estrellas: number, tags: string[], comentario: string) => Promise<void>;
  /** When given, the form offers "Ahora no". */
  ahoraNo?: (() => void) | null;
  /** Who sees the rating, under the comment. */
  nota: string;
}

/** What a caller takes from the configuration to fill the form. */
export type AjustesCalificacion = Pick<
  PropsFormularioCalificacion,
  'motivos' | 'etiquetas' | 'graves' | 'config' | 'limite' | 'nota'
>;

/** The passenger rating the driver (the trip summary). */
export function ajustesCalificarConductor(config: ConfigCalificaciones): AjustesCalificacion {
  return {
    motivos: config.motivosMalos,
    etiquetas: config.etiquetasBuenas,
    graves: config.motivosGraves,
    config,
    limite: config.maxComentario,
    nota: 'Lo ve la central. El conductor lo ve sin tu apellido.',
  };
}

/** The driver rating the passenger (the board); a cancel at the pickup puts its own reason first. */
export function ajustesCalificarPasajero(config: ConfigCalificaciones, canceloEnElPunto: boolean): AjustesCalificacion {
  // With true and a configured list of ['No salió a tiempo'], the chips become the pickup-cancel
  // reason followed by «No salió a tiempo». The spread builds a new array, so the configured list
  // is not changed. The empty graves list keeps the police notice off this variant.
  return {
    motivos: canceloEnElPunto ? [config.motivoCanceloEnElPunto, ...config.pasajeroMalos] : config.pasajeroMalos,
    etiquetas: config.pasajeroBuenos,
    graves: [],
    config,
    limite: config.maxComentarioPasajero,
    nota: 'Solo lo ve la central.',
  };
}

/** The one star-rating form, for the passenger's trip summary and the driver's board. */
export function FormularioCalificacion({
  titulo,
  motivos,
  etiquetas,
  graves,
  config,
  limite,
  enviar,
  ahoraNo,
  nota,
}: PropsFormularioCalificacion) {
  const tema = useTheme();
  const { ocupado, error, correr } = useAccion();
  // Zero means that no star has been chosen yet; choosing one sets 1 to 5, and no control goes
  // back to zero.
  const [estrellas, setEstrellas] = useState(0);
  // Kept in the order of the taps, which is also the order in which the tags are sent.
  const [elegidos, setElegidos] = useState<readonly string[]>([]);
  const [comentario, setComentario] = useState('');

  // Null means the rating can be sent; otherwise it is the text telling the user what is still
  // needed. It is derived from state instead of stored, so it cannot lag behind the inputs.
  const revision = revisarCalificacion(comentario, estrellas, config.minimoOtroMotivo, elegidos, config.otroMotivo);
  // With zero stars this choice has no visible effect, because the chips are rendered only once
  // textos exists.
  const opciones = esBaja(estrellas) ? motivos : etiquetas;
  const grave = elegidos.some((t) => graves.includes(t));
  const textos = estrellas > 0 ? textosDe(estrellas) : null;
  const muted = { color: tema.colors.onSurfaceVariant };

  // tagsTrasElegir needs both the old and the new count to see whether the choice crosses from low
  // to high. Here estrellas is still the old count of this render, so a move from 3 to 4 passes
  // (3, 4) and drops the complaints, while 2 to 3 keeps them.
  function elegirEstrellas(n: number): void {
    setElegidos((actuales) => tagsTrasElegir(estrellas, n, actuales));
    setEstrellas(n);
  }

  // A tag that is taken off and chosen again goes to the end: tapping A, B, A, A leaves [B, A].
  // Working from actuales keeps quick successive taps from overwriting each other.
  function alternar(tag: string): void {
    setElegidos((actuales) => (actuales.includes(tag) ? actuales.filter((t) => t !== tag) : [...actuales, tag]));
  }

  // Tags and trimmed text are fixed before the call, so edits made during the send do not alter
  // what goes out. A failure that correr passes on is reported here, which also avoids an
  // unhandled rejection; the text for the user arrives through error.
  function mandar(): void {
    const tags = [...elegidos];
    const texto = comentario.trim();
    correr(() => enviar(estrellas, tags, texto)).catch((e: unknown) => reportarError(e, null, 'enviar-calificacion'));
  }

  return (
    <View style={estilos.columna}>
      <Text variant="titleMedium" style={estilos.titulo}>
        {titulo}
      </Text>
      <Estrellas valor={estrellas} alElegir={ocupado ? null : elegirEstrellas} tamano={44} />
      <Text testID="palabra-estrellas" variant="bodyLarge" style={[estilos.centro, muted]}>
        {estrellas > 0 ? palabraEstrellas(estrellas) : 'Toca una estrella'}
      </Text>
      {textos ? (
        <>
          <View style={estilos.bloque}>
            <Text variant="titleSmall" style={estilos.negrita}>
              {textos.pregunta}
            </Text>
            {textos.pista ? (
              <Text variant="bodyMedium" style={muted}>
                {textos.pista}
              </Text>
            ) : null}
          </View>
          <View style={estilos.chips}>
            {opciones.map((tag) => {
              // The same flag feeds the check mark and the accessibility state, so a screen reader
              // announces what the eye sees.
              const elegido = elegidos.includes(tag);
              return (
                <Chip
                  key={tag}
                  testID={`motivo-${tag}`}
                  mode="outlined"
                  selected={elegido}
                  showSelectedCheck
                  accessibilityState={{ selected: elegido }}
                  aria-selected={elegido}
                  onPress={() => alternar(tag)}
                >
                  {tag}
                </Chip>
              );
            })}
          </View>
          {grave ? (
            <View testID="aviso-policia" style={[estilos.policia, { backgroundColor: tema.colors.errorContainer }]}>
              <Icon source="alert" size={22} color={tema.colors.onErrorContainer} />
              <Text variant="bodyMedium" style={[estilos.flex, { color: tema.colors.onErrorContainer }]}>
                {TEXTO_AVISO_POLICIA}
              </Text>
            </View>
          ) : null}
          <View>
            <TextInput
              testID="comentario-calificacion"
              mode="outlined"
              multiline
              numberOfLines={2}
              autoCapitalize="sentences"
              placeholder={textos.pistaComentario}
              value={comentario}
              maxLength={limite}
              // maxLength alone does not stop a paste or a programmatic change on every platform.
              onChangeText={(t) => setComentario(t.slice(0, limite))}
              style={estilos.comentario}
              contentStyle={estilos.comentarioTexto}
            />
            <HelperText type="info" style={estilos.contador}>
              {`${comentario.length}/${limite}`}
            </HelperText>
            <Text variant="bodySmall" style={muted}>
              {nota}
            </Text>
          </View>
          {revision ? (
            <Text testID="aviso-calificacion" variant="bodyMedium" style={[estilos.aviso, { color: tema.colors.error }]}>
              {revision}
            </Text>
          ) : null}
        </>
      ) : null}
      <BotonPrincipal
        texto="Enviar calificación"
        clave="enviar-calificacion"
        cargando={ocupado}
        alTocar={revision === null ? mandar : null}
      />
      {ahoraNo ? (
        <Button mode="text" testID="ahora-no" disabled={ocupado} onPress={() => ahoraNo()}>
          Ahora no
        </Button>
      ) : null}
      <MensajeError texto={error} />
    </View>
  );
}

/**
 * The comment text starts at 64 high and the field stops growing at 132, so a long comment does
 * not push the send button far away. flex lets the police text wrap beside its icon.
 */
const estilos = StyleSheet.create({
  columna: { gap: 12, alignSelf: 'stretch' },
  titulo: { fontWeight: '700', textAlign: 'center' },
  centro: { textAlign: 'center' },
  bloque: { gap: 4 },
  negrita: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  policia: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', borderRadius: 12, padding: 12 },
  flex: { flex: 1 },
  comentario: { maxHeight: 132 },
  comentarioTexto: { minHeight: 64 },
  contador: { textAlign: 'right' },
  aviso: { fontWeight: '600' },
});
