import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useCapas } from '@/common_ui/HostCapas';
import { abrirVisorFoto } from '@/common_ui/VisorFoto';
import { ultimoValor } from '@/estado/flujo';
import { horaPeru } from '@/nucleo/formatos';
import type { Mensaje } from './mensaje';
import { fotoChatProvider } from './proveedores';

interface PropsGlobo {
  mensaje: Mensaje;
  mio: boolean;
  fallido: boolean;
  alReintentar: () => void;
  alAbrirPin?: () => void;
}

function estadoEntrega(m: Mensaje): string {
  if (m.pendiente || m.createdAt === undefined) return 'Enviando…';
  return m.readAt === undefined ? 'Enviado' : 'Leído';
}

/** One message. A peer's text is drawn as plain text: nothing in it is followed without a tap of ours. */
export function Globo({ mensaje: m, mio, fallido, alReintentar, alAbrirPin }: PropsGlobo) {
  const tema = useTheme();
  const { width } = useWindowDimensions();
  const color = mio ? tema.colors.onPrimaryContainer : tema.colors.onSurface;
  const pie = [m.createdAt ? horaPeru(m.createdAt) : '', mio ? estadoEntrega(m) : ''].filter((t) => t !== '').join(' · ');
  return (
    <View
      testID={`mensaje-${m.id}`}
      style={[
        estilos.globo,
        { maxWidth: width * 0.8, alignSelf: mio ? 'flex-end' : 'flex-start' },
        { backgroundColor: mio ? tema.colors.primaryContainer : tema.colors.surfaceVariant },
      ]}
    >
      {m.esFoto ? (
        <FotoChat ruta={m.photoPath!} id={m.id} />
      ) : alAbrirPin ? (
        <Pressable testID={`pin-${m.id}`} accessibilityRole="link" onPress={alAbrirPin} style={estilos.pin}>
          <Icon source="map-marker" size={24} color={color} />
          <View>
            <Text style={[estilos.negrita, { color }]}>{mio ? 'Mi ubicación' : 'Su ubicación'}</Text>
            <Text style={[estilos.subrayado, { color }]}>Toca para verla en el mapa</Text>
          </View>
        </Pressable>
      ) : (
        <Text style={[estilos.texto, { color }]}>{m.text}</Text>
      )}
      {fallido ? (
        <Text testID={`reintentar-${m.id}`} accessibilityRole="button" onPress={alReintentar} style={[estilos.negrita, { color: tema.colors.error }]}>
          No se envió. Reintentar
        </Text>
      ) : (
        <Text testID={mio ? `estado-${m.id}` : undefined} style={[estilos.pie, { color: tema.colors.onSurfaceVariant }]}>
          {pie}
        </Text>
      )}
    </View>
  );
}

/** A chat photo: a spinner until its link is known, then the picture, which opens the photo viewer. */
function FotoChat({ ruta, id }: { ruta: string; id: string }) {
  const capas = useCapas();
  const tema = useTheme();
  const valor = useAtomValue(fotoChatProvider(ruta));
  const [rota, setRota] = useState(false);
  const url = ultimoValor(valor);
  const contenido =
    url === undefined ? (
      valor.estado === 'error' ? (
        <Icon source="image-broken-variant" size={40} color={tema.colors.onSurfaceVariant} />
      ) : (
        <ActivityIndicator />
      )
    ) : rota ? (
      <Icon source="image-broken-variant" size={40} color={tema.colors.onSurfaceVariant} />
    ) : (
      <Image source={{ uri: url }} resizeMode="cover" style={estilos.llenar} onError={() => setRota(true)} accessibilityLabel="Foto" />
    );
  return (
    <Pressable
      testID={`foto-${id}`}
      disabled={url === undefined}
      onPress={() => url !== undefined && void abrirVisorFoto(capas, { uri: url })}
      style={[estilos.foto, { backgroundColor: tema.colors.surface }]}
    >
      {contenido}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  globo: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  texto: { fontSize: 17 },
  negrita: { fontWeight: '700' },
  subrayado: { textDecorationLine: 'underline' },
  pie: { fontSize: 12 },
  pin: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  foto: { width: 220, height: 160, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  llenar: { width: '100%', height: '100%' },
});
