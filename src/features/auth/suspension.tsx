import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import { ultimoValor } from '@/estado/flujo';
import { FACEBOOK_CENTRAL, WHATSAPP_CENTRAL } from '@/features/viaje/config/predeterminados';
import { tarifasProvider } from '@/features/viaje/config/tarifasProvider';
import { fechaPeru, horaPeru } from '@/features/viaje/formatos';
import { useAbrirEnlace } from '@/features/viaje/navegar';
import { enlaceWhatsApp } from '@/features/registro/whatsapp';
import { BotonPaginaWeb } from './terminos';

const VERDE_WHATSAPP = '#1E8E3E';

interface PropsSuspension {
  titulo: string;
  aviso: string;
  motivo: string | null;
  hasta: Date | null;
}

/** The card of a suspended account: why, until when, and what the user can still do. */
export function TarjetaSuspension({ titulo, aviso, motivo, hasta }: PropsSuspension) {
  const tema = useTheme();
  const color = { color: tema.colors.onErrorContainer };
  return (
    <Card testID="tarjeta-suspension" style={{ backgroundColor: tema.colors.errorContainer }}>
      <Card.Content style={estilos.tarjeta}>
        <View style={estilos.fila}>
          <Icon source="block-helper" size={24} color={tema.colors.onErrorContainer} />
          <Text variant="titleMedium" style={[estilos.titulo, color]}>
            {titulo}
          </Text>
        </View>
        {motivo ? <Text style={[estilos.motivo, color]}>{`Motivo: ${motivo}`}</Text> : null}
        {hasta ? (
          <Text testID="suspension-hasta" style={color}>{`Hasta el ${fechaPeru(hasta)} a las ${horaPeru(hasta)}`}</Text>
        ) : (
          <Text testID="suspension-sin-plazo" style={color}>
            Sin fecha de fin: la central la quitará cuando lo revise.
          </Text>
        )}
        <Text style={color}>{aviso}</Text>
      </Card.Content>
    </Card>
  );
}

/** Ways to write to the central: WhatsApp with a ready message, its social page and the web site. */
export function ContactoCentral({ mensaje }: { mensaje: string }) {
  const cfg = ultimoValor(useAtomValue(tarifasProvider));
  const abrir = useAbrirEnlace();
  const whatsapp = cfg?.whatsapp || WHATSAPP_CENTRAL;
  const facebook = cfg?.facebook || FACEBOOK_CENTRAL;
  return (
    <View testID="contacto-central" style={estilos.contacto}>
      <Text variant="titleSmall">¿Necesitas ayuda? Escríbenos</Text>
      <View style={estilos.botones}>
        <Button
          testID="contacto-whatsapp"
          mode="contained"
          icon="chat"
          buttonColor={VERDE_WHATSAPP}
          textColor="#FFFFFF"
          style={estilos.boton}
          contentStyle={estilos.alto}
          onPress={() => void abrir(enlaceWhatsApp(whatsapp, mensaje))}
        >
          WhatsApp
        </Button>
        <Button
          testID="contacto-facebook"
          mode="outlined"
          icon="facebook"
          style={estilos.boton}
          contentStyle={estilos.alto}
          onPress={() => void abrir(facebook)}
        >
          Facebook
        </Button>
      </View>
      <BotonPaginaWeb />
    </View>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { gap: 10, padding: 16 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { fontWeight: '800', flex: 1 },
  motivo: { fontSize: 16 },
  contacto: { gap: 8, alignSelf: 'stretch' },
  botones: { flexDirection: 'row', gap: 8 },
  boton: { flex: 1 },
  alto: { minHeight: 48 },
});
