import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ColoresMarca } from '@/theme/colores';

const ICONO = require('../../assets/imagenes/icono.png');

/**
 * The brand title of both homes' app bars: icon, name, the development badge and a subtitle.
 * The name never shrinks; when the bar is too narrow the subtitle wraps onto a hidden second line.
 */
export function TituloMarca({ dev, subtitulo = null }: { dev: boolean; subtitulo?: string | null }) {
  return (
    <View style={estilos.fila}>
      <Image source={ICONO} accessibilityLabel="Velarta" style={estilos.icono} />
      <Text testID="marca-velarta" style={estilos.marca}>
        Velarta
      </Text>
      {dev ? (
        <View style={estilos.dev}>
          <Text style={estilos.devTexto}>DEV</Text>
        </View>
      ) : null}
      {subtitulo ? (
        <Text testID="subtitulo-marca" numberOfLines={1} style={estilos.subtitulo}>
          {subtitulo}
        </Text>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', alignContent: 'flex-start', height: 34, overflow: 'hidden', flexShrink: 1, minWidth: 0 },
  icono: { width: 34, height: 34, borderRadius: 8 },
  marca: { marginLeft: 8, color: '#FFFFFF', fontSize: 19, fontWeight: '900', letterSpacing: -0.3, flexShrink: 0 },
  dev: { marginLeft: 6, flexShrink: 0, backgroundColor: ColoresMarca.amarillo, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  devTexto: { color: '#000000', fontSize: 12, fontWeight: '800' },
  subtitulo: { marginLeft: 6, color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
