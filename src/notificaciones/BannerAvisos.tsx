import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { bannersWeb } from '@/plataforma/avisos';
import type { Aviso } from '@/plataforma/avisos/puerto';
import type { FuenteBanners } from '@/plataforma/avisos/web';

/**
 * Notices the browser may not show itself, drawn at the top of the app. Mounted once by the root
 * view; on a phone the source stays empty and nothing is drawn.
 */
export function BannerAvisos({ fuente = bannersWeb }: { fuente?: FuenteBanners }) {
  const [banners, setBanners] = useState<readonly Aviso[]>(fuente.actuales());
  useEffect(() => fuente.suscribir(setBanners), [fuente]);
  if (banners.length === 0) return null;
  return (
    <View style={estilos.capa} pointerEvents="box-none">
      {banners.map((b) => (
        <Surface key={b.id} style={estilos.banner} elevation={4} testID="aviso-banner">
          <Text
            variant="titleMedium"
            onPress={() => void fuente.tocar(b.id, null)}
            accessibilityRole="button"
          >
            {b.titulo ?? ''}
          </Text>
          {b.cuerpo ? <Text variant="bodyMedium">{b.cuerpo}</Text> : null}
          {b.acciones.length > 0 ? (
            <View style={estilos.acciones}>
              {b.acciones.map((a) => (
                <Button key={a.id} testID={`aviso-banner-${a.id}`} onPress={() => void fuente.tocar(b.id, a.id)}>
                  {a.etiqueta}
                </Button>
              ))}
            </View>
          ) : null}
        </Surface>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  capa: { position: 'absolute', top: 8, left: 8, right: 8, gap: 8, zIndex: 1000 },
  banner: { borderRadius: 14, padding: 12, gap: 4 },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
});
