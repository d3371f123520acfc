/*
 * Draws one document photo's tile and runs its upload. The photos, the uploads in progress and the
 * documents already stored live in the shared draft, so the tile keeps only its error text in
 * local state. A press calls the function from useSubirFoto, whose three callbacks write to the
 * draft, and the changed draft redraws the tile. What is drawn comes from formularioVistoProvider
 * while the writes go to borradorProvider.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Icon, Surface, Text, useTheme } from 'react-native-paper';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { MensajeError } from '@/common_ui/elementos';
import { reportarError } from '@/servidor/reportes';
import { conElemento, sinElemento } from '@/nucleo/conjuntos';
import { conClave, DocumentoConductor } from './borrador';
import { borradorProvider, formularioVistoProvider, registroRepositoryProvider } from './proveedores';
import { TEXTO_SIN_CAMARA, TEXTO_SIN_GALERIA, useSubirFoto } from './subirFoto';

export const TEXTO_YA_ENVIADA = 'Ya la enviaste. Toca «Cambiar» para subir una nueva.';

/** One document photo of the registration form: shows it, takes or picks a new one and uploads it at once. */
export function FotoDocumento({ doc, titulo, pista }: { doc: DocumentoConductor; titulo?: string; pista?: string }) {
  const tema = useTheme();
  // The form as shown, which can differ from the draft: after a send the draft is emptied while
  // the screen keeps showing what was sent.
  const { borrador, vehiculo } = useAtomValue(formularioVistoProvider);
  const cambiar = useSetAtom(borradorProvider);
  const repo = useAtomValue(registroRepositoryProvider);
  const [error, setError] = useState<string | null>(null);
  // The draft outlives the page: an upload that ends after it left still clears its spinner.
  const subirFoto = useSubirFoto<DocumentoConductor>(
    {
      fotos: borrador.fotos,
      subiendo: borrador.subiendo,
      // The callbacks update from the current draft `b`, not from the `borrador` of this render:
      // two tiles can upload at once, and a write from a stale copy would drop the other one's
      // change.
      empezar: (d) => cambiar((b) => b.copyWith({ subiendo: conElemento(b.subiendo, d) })),
      lista: (d, bytes) => cambiar((b) => b.copyWith({ fotos: conClave(b.fotos, d, bytes) })),
      // When `d` is no longer marked, for instance because the draft was reset meanwhile, the same
      // object goes back and the draft stays untouched.
      terminar: (d) => cambiar((b) => (b.subiendo.has(d) ? b.copyWith({ subiendo: sinElemento(b.subiendo, d) }) : b)),
    },
    setError,
  );

  const nueva = borrador.fotos.get(doc);
  // A photo taken now wins over the stored one: with 'soat' in both `fotos` and `previas`, the
  // thumbnail shows and the "already sent" text does not. A stored photo has no bytes here, so it
  // gets an icon instead of a picture.
  const enviada = nueva === undefined && borrador.previas.has(doc);
  const subiendo = borrador.subiendo.has(doc);
  const datos = DocumentoConductor.datos(doc);
  // Null when the form has no vehicle; the tests then find the SOAT photo under the driver's own
  // docs folder.
  const vehiculoId = vehiculo?.id ?? null;
  const subir = () =>
    subirFoto(doc, {
      enviar: (bytes) => repo.subirFoto(doc, bytes, vehiculoId),
      // A refused permission becomes the tile's own text, chosen by the source that was tried.
      sinAcceso: (origen) => (origen === 'camara' ? TEXTO_SIN_CAMARA : TEXTO_SIN_GALERIA),
    });

  return (
    <Surface testID={`doc-${doc}`} mode="flat" style={[estilos.tarjeta, { backgroundColor: tema.colors.surfaceVariant }]}>
      <View style={estilos.fila}>
        {nueva !== undefined ? (
          <Image source={{ uri: `data:image/jpeg;base64,${nueva}` }} style={estilos.miniatura} resizeMode="cover" />
        ) : (
          <View style={[estilos.miniatura, estilos.icono, { backgroundColor: tema.colors.secondaryContainer }]}>
            <Icon source={enviada ? 'cloud-check' : datos.icono} size={28} color={tema.colors.onSecondaryContainer} />
          </View>
        )}
        <View style={estilos.textos}>
          <Text variant="titleSmall" style={estilos.negrita}>
            {titulo ?? datos.etiqueta}
          </Text>
          <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
            {enviada ? TEXTO_YA_ENVIADA : (pista ?? datos.pista)}
          </Text>
        </View>
        {subiendo ? (
          <View style={estilos.accion}>
            <AnilloProgreso tamano={28} grosor={3} color={tema.colors.primary} />
          </View>
        ) : (
          <Button
            testID={`subir-${doc}`}
            mode={nueva !== undefined || enviada ? 'outlined' : 'contained-tonal'}
            style={estilos.accion}
            contentStyle={estilos.botonContenido}
            accessibilityLabel={`${nueva !== undefined || enviada ? 'Cambiar' : 'Subir'} la foto: ${titulo ?? datos.etiqueta}`}
            onPress={() => void subir().catch((e: unknown) => reportarError(e, null, 'subir-foto-registro'))}
          >
            {nueva !== undefined || enviada ? 'Cambiar' : 'Subir'}
          </Button>
        )}
      </View>
      <MensajeError texto={error} />
    </Surface>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { borderRadius: 12, padding: 12, gap: 6 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  miniatura: { width: 56, height: 56, borderRadius: 10 },
  icono: { alignItems: 'center', justifyContent: 'center' },
  textos: { flex: 1, gap: 2 },
  negrita: { fontWeight: '700' },
  accion: { minWidth: 96, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  botonContenido: { minHeight: 48 },
});
