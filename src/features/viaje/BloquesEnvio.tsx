/*
 * Draws three blocks for a parcel or errand request: the delivery code with a button that passes
 * it on by WhatsApp, the pickup photo, and a summary of who pays what. The first two read a
 * provider, keyed by the request id or by the photo path, and have a state for when no value is in
 * yet. The summary draws from its props alone. They hold no common state, only the style sheet at
 * the end.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { useCapas } from '@/common_ui/HostCapas';
import { abrirVisorFoto } from '@/common_ui/VisorFoto';
import { ultimoValor } from '@/estado/flujo';
import { enlaceWhatsApp } from '@/nucleo/whatsapp';
import { mensajeCodigoEntrega, textoCuandoSePaga, type MontosEnvio } from '@/nucleo/viaje/extras';
import { useAbrirEnlace } from '@/features/mapas';
import { codigoEntregaProvider } from './proveedores';
import { fotoEnvioProvider } from '@/features/perfil';
import type { Envio, Solicitud } from '@/nucleo/viaje/solicitud';

/** The code the receiver gives the courier on receiving the parcel; nothing while it cannot be read. */
export function CodigoEntrega({ solicitud }: { solicitud: Solicitud }) {
  // These hooks stand above the early return because React needs the same hooks in the same order
  // on each render, with or without a code.
  const tema = useTheme();
  const abrir = useAbrirEnlace();
  // A value that has not arrived and an explicit null both end up as null, so one check covers
  // them.
  const codigo = ultimoValor(useAtomValue(codigoEntregaProvider(solicitud.id))) ?? null;
  const envio = solicitud.envio;
  // The parcel data is required too, since the text and the WhatsApp message name the receiver.
  if (codigo === null || !envio) return null;
  const { recibe } = envio;
  // The button puts 51 in front of the receiver's number, so celular has to be stored without that
  // prefix or it would appear twice.
  return (
    <View testID="codigo-entrega" style={[estilos.tarjeta, { backgroundColor: tema.colors.primaryContainer }]}>
      <Text style={[estilos.titulo, { color: tema.colors.onPrimaryContainer }]}>Código de entrega</Text>
      <Text
        testID="texto-codigo-entrega"
        variant="displayMedium"
        style={[estilos.codigo, { color: tema.colors.onPrimaryContainer }]}
      >
        {codigo}
      </Text>
      <Text style={{ color: tema.colors.onPrimaryContainer }}>
        {`Pásaselo a ${recibe.nombre}. Debe dárselo al motorizado SOLO cuando reciba el pedido. No se lo des al motorizado antes.`}
      </Text>
      <Button
        mode="contained"
        icon="share-variant"
        testID="compartir-codigo"
        style={estilos.arriba8}
        onPress={() => void abrir(enlaceWhatsApp(`51${recibe.celular}`, mensajeCodigoEntrega(envio, codigo)))}
      >
        {`Enviar el código a ${recibe.nombre} por WhatsApp`}
      </Button>
    </View>
  );
}

/**
 * Takes its height from the caller so that the card does not jump when a photo fails: FotoEnvio
 * passes 220, the same height as estilos.foto.
 */
function FotoRota({ alto }: { alto: number }) {
  const tema = useTheme();
  return (
    <View testID="foto-rota" style={[estilos.centro, { height: alto, backgroundColor: tema.colors.surfaceVariant }]}>
      <Icon source="image-broken-variant" size={48} color={tema.colors.onSurfaceVariant} />
    </View>
  );
}

/** The photo the courier took on picking the parcel up. */
export function FotoEnvio({ ruta }: { ruta: string }) {
  const tema = useTheme();
  const capas = useCapas();
  // Undefined means there is no link yet and shows the ring; the photo, the viewer and the chip
  // need the link.
  const enlace = ultimoValor(useAtomValue(fotoEnvioProvider(ruta)));
  // Holds the link that failed rather than a flag. If the provider later gives a different link,
  // it no longer equals this one and the image is tried again without any reset.
  const [rota, setRota] = useState<string | null>(null);
  // The press area wraps the broken-image box as well, so the full viewer can still be opened
  // after the image failed here.
  return (
    <Card testID="foto-envio" style={estilos.recorte}>
      <Text style={[estilos.titulo, estilos.cabecera]}>Así recogieron tu pedido</Text>
      {enlace === undefined ? (
        <View style={[estilos.centro, { height: 120 }]}>
          <AnilloProgreso tamano={32} grosor={3} color={tema.colors.primary} />
        </View>
      ) : (
        <Pressable
          testID="abrir-foto-envio"
          accessibilityRole="imagebutton"
          onPress={() => void abrirVisorFoto(capas, { uri: enlace }, { titulo: 'Foto del pedido' })}
        >
          {rota === enlace ? (
            <FotoRota alto={220} />
          ) : (
            <Image
              source={{ uri: enlace }}
              resizeMode="cover"
              style={estilos.foto}
              accessibilityLabel="Foto del pedido"
              onError={() => setRota(enlace)}
            />
          )}
          <View style={[estilos.chip, { backgroundColor: tema.colors.inverseSurface }]}>
            <Icon source="magnify-plus-outline" size={16} color={tema.colors.inverseOnSurface} />
            <Text style={{ color: tema.colors.inverseOnSurface }}>Toca para verla completa</Text>
          </View>
        </Pressable>
      )}
    </Card>
  );
}

/** Who pays what of a parcel or errand, and when. */
export function ResumenEnvio({ envio, montos }: { envio: Envio; montos: MontosEnvio }) {
  const tema = useTheme();
  // The presence of compra decides between the two forms. With it the title says "Compra" and the
  // first line gives the shop and the approximate cost; without it the title says "Envío" and that
  // line gives the person in envio.entrega. The receiver and the payment sentence appear in both.
  const compra = envio.compra;
  return (
    <View testID="resumen-envio" style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
      <Text style={estilos.titulo}>{`${compra ? 'Compra' : 'Envío'}: ${envio.que}`}</Text>
      <View style={estilos.arriba6}>
        {compra ? (
          <Text>{`En: ${compra.tienda} · cuesta ~S/ ${compra.costoAprox}`}</Text>
        ) : (
          <Text>{`Entrega: ${envio.entrega.nombre} · ${envio.entrega.celular}`}</Text>
        )}
        <Text>{`Recibe: ${envio.recibe.nombre} · ${envio.recibe.celular}`}</Text>
        <Text testID="cuando-se-paga" style={estilos.negrita}>
          {textoCuandoSePaga(envio, montos)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The chip is placed absolutely against the press area, so it floats over the photo without adding
 * height. A change to the height of foto has to be repeated in the alto passed to FotoRota.
 */
const estilos = StyleSheet.create({
  tarjeta: { borderRadius: 12, padding: 16, gap: 4 },
  titulo: { fontSize: 17, fontWeight: '800' },
  cabecera: { padding: 12 },
  codigo: { textAlign: 'center', fontWeight: '900', letterSpacing: 10, marginVertical: 8 },
  arriba8: { marginTop: 8 },
  arriba6: { marginTop: 6, gap: 4 },
  negrita: { fontWeight: '700' },
  recorte: { overflow: 'hidden' },
  centro: { alignItems: 'center', justifyContent: 'center' },
  foto: { width: '100%', height: 220 },
  chip: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    opacity: 0.85,
  },
});
