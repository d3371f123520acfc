import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Icon, List, Surface, Text, useTheme } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { MensajeError } from '@/common_ui/elementos';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { useCapas } from '@/common_ui/HostCapas';
import type { ServicioCapas } from '@/common_ui/capas';
import { ErrorImagenes } from '@/plataforma/imagenes/puerto';
import { ErrorServidor } from '@/servidor/errores';
import { reportarError } from '@/servidor/reportes';
import { conElemento, sinElemento } from '@/nucleo/conjuntos';
import { conClave, DocumentoConductor } from './borrador';
import { borradorProvider, elegirFotoProvider, formularioVistoProvider, registroRepositoryProvider } from './proveedores';

export const TEXTO_SIN_CAMARA = 'No pudimos abrir la cámara. Permite el uso de la cámara en los Ajustes del celular.';
export const TEXTO_SIN_GALERIA = 'No pudimos abrir tus fotos. Permite el acceso en los Ajustes del celular.';
export const TEXTO_YA_ENVIADA = 'Ya la enviaste. Toca «Cambiar» para subir una nueva.';

export interface OpcionesOrigen {
  readonly tituloCamara?: string;
  /** Keys of the two rows; `null` leaves a row without one. */
  readonly claveCamara?: string | null;
  readonly claveGaleria?: string | null;
}

/** The camera-or-gallery sheet; null when closed without a choice. */
export function elegirOrigenFoto(capas: ServicioCapas, o: OpcionesOrigen = {}): Promise<'camara' | 'galeria' | null> {
  return abrirHoja<'camara' | 'galeria' | null>(
    capas,
    (cerrar) => (
      <View>
        <List.Item
          testID={o.claveCamara === undefined ? 'foto-camara' : (o.claveCamara ?? undefined)}
          title={o.tituloCamara ?? 'Tomar foto con la cámara'}
          left={(p) => <List.Icon {...p} icon="camera" />}
          onPress={() => cerrar('camara')}
        />
        <List.Item
          testID={o.claveGaleria === undefined ? 'foto-galeria' : (o.claveGaleria ?? undefined)}
          title="Elegir de la galería"
          left={(p) => <List.Icon {...p} icon="image-multiple" />}
          onPress={() => cerrar('galeria')}
        />
      </View>
    ),
    { alDescartar: null, clave: 'hoja-foto' },
  );
}

/** One document photo of the registration form: shows it, takes or picks a new one and uploads it at once. */
export function FotoDocumento({ doc, titulo, pista }: { doc: DocumentoConductor; titulo?: string; pista?: string }) {
  const tema = useTheme();
  const capas = useCapas();
  const montada = useMontada();
  const { borrador, vehiculo } = useAtomValue(formularioVistoProvider);
  const cambiar = useSetAtom(borradorProvider);
  const elegirFoto = useAtomValue(elegirFotoProvider);
  const repo = useAtomValue(registroRepositoryProvider);
  const [error, setError] = useState<string | null>(null);

  const nueva = borrador.fotos.get(doc);
  const enviada = nueva === undefined && borrador.previas.has(doc);
  const subiendo = borrador.subiendo.has(doc);
  const datos = DocumentoConductor.datos(doc);

  async function subir(): Promise<void> {
    const origen = await elegirOrigenFoto(capas);
    if (origen === null) return;
    if (montada()) setError(null);
    const vehiculoId = vehiculo?.id ?? null;
    let foto: string | null = null;
    try {
      foto = await elegirFoto(origen === 'camara');
      if (foto === null) return;
      const bytes = foto;
      cambiar((b) => b.copyWith({ subiendo: conElemento(b.subiendo, doc) }));
      await repo.subirFoto(doc, bytes, vehiculoId);
      cambiar((b) => b.copyWith({ fotos: conClave(b.fotos, doc, bytes) }));
    } catch (e) {
      const texto =
        e instanceof ErrorServidor
          ? e.mensaje
          : e instanceof ErrorImagenes && foto === null
            ? origen === 'camara'
              ? TEXTO_SIN_CAMARA
              : TEXTO_SIN_GALERIA
            : null;
      if (texto === null) throw e;
      if (montada()) setError(texto);
    } finally {
      cambiar((b) => (b.subiendo.has(doc) ? b.copyWith({ subiendo: sinElemento(b.subiendo, doc) }) : b));
    }
  }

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
