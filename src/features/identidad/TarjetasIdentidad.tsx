/*
 * Draws the bonus notice and the tappable photo row that the identity form is built from. Neither
 * keeps state: the caller passes in the photo, the upload flag and the lock, and a tap only goes
 * back out through a callback. Colours are read from the theme on render, while sizes and spacing
 * come from the static styles at the bottom.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Icon, List, Surface, Text, useTheme } from 'react-native-paper';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';

/** The gift-bonus notice of the DNI photos. */
export function AvisoBonoDni({ conOmitir }: { conOmitir: boolean }) {
  const tema = useTheme();
  return (
    <Surface testID="aviso-bono-dni" mode="flat" style={[estilos.aviso, { backgroundColor: tema.colors.secondaryContainer }]}>
      <Icon source="gift" size={28} color={tema.colors.onSecondaryContainer} />
      <View style={estilos.textos}>
        <Text style={[estilos.extra, { color: tema.colors.onSecondaryContainer }]}>Sube las fotos de tu DNI y obtén tu bono de S/ 21.00</Text>
        <Text style={{ color: tema.colors.onSecondaryContainer }}>
          {'Es por la seguridad del pasajero y del conductor. Cuando la central verifique tus fotos, tus bonos se activan para que los uses en tus carreras.' +
            (conOmitir ? ' Si lo omites, puedes pedir igual y subirlas después.' : '')}
        </Text>
      </View>
    </Surface>
  );
}

/**
 * `foto` and `subiendo` work independently: the first picks the thumbnail, the description and the
 * camera icon, the second puts the ring in that icon's place. During a retake the earlier picture
 * stays beside the ring for as long as the caller passes it.
 */
export function TarjetaFoto({
  clave,
  titulo,
  pista,
  icono,
  foto,
  subiendo,
  bloqueada,
  alTocar,
}: {
  clave: string;
  titulo: string;
  pista: string;
  icono: string;
  /**
   * Base64 JPEG data without the `data:` prefix, which is added on render; undefined means no
   * photo yet.
   */
  foto: string | undefined;
  subiendo: boolean;
  bloqueada: boolean;
  alTocar: () => void;
}) {
  const tema = useTheme();
  return (
    <List.Item
      testID={clave}
      style={[estilos.tarjeta, { backgroundColor: tema.colors.surfaceVariant }]}
      disabled={subiendo || bloqueada}
      onPress={alTocar}
      title={titulo}
      titleStyle={estilos.negrita}
      description={foto !== undefined ? 'Lista ✓' : pista}
      descriptionNumberOfLines={3}
      left={() =>
        foto !== undefined ? (
          <Image source={{ uri: `data:image/jpeg;base64,${foto}` }} style={estilos.miniatura} resizeMode="cover" />
        ) : (
          <View style={estilos.icono}>
            <Icon source={icono} size={40} color={tema.colors.primary} />
          </View>
        )
      }
      right={() => (
        <View style={estilos.derecha}>
          {subiendo ? (
            <AnilloProgreso tamano={22} grosor={3} color={tema.colors.primary} />
          ) : (
            <Icon source={foto !== undefined ? 'camera-retake' : 'camera'} size={24} color={tema.colors.onSurfaceVariant} />
          )}
        </View>
      )}
    />
  );
}

/**
 * The thumbnail and the icon box share one size, 56 by 56, so the text keeps its place when a
 * photo arrives.
 */
const estilos = StyleSheet.create({
  tarjeta: { borderRadius: 12, paddingHorizontal: 8 },
  miniatura: { width: 56, height: 56, borderRadius: 8, alignSelf: 'center' },
  icono: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  derecha: { justifyContent: 'center' },
  negrita: { fontWeight: '700' },
  extra: { fontWeight: '800' },
  aviso: { borderRadius: 12, padding: 12, flexDirection: 'row', gap: 12 },
  textos: { flex: 1, gap: 4 },
});
