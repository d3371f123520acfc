import { router, type Href } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Badge, Button, Icon } from 'react-native-paper';
import { ultimoValor } from '@/estado/flujo';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { mensajesProvider } from './proveedores';
import { miUidProvider } from '@/features/auth';
import { noLeidos } from './conversacion';

/** The chat page of a trip, over the current place. */
export function abrirChat(solicitudId: string, conductor: boolean): void {
  router.push({ pathname: '/chat', params: { id: solicitudId, conductor: conductor ? '1' : '0' } } as Href);
}

export function textoBotonMensaje(n: number): string {
  return n === 0 ? 'Mensaje' : `Mensaje (${n} nuevo${n > 1 ? 's' : ''})`;
}

/** Opens the trip's chat and says how many of the other party's messages are unread. */
export function BotonMensaje({ solicitud, conductor }: { solicitud: Solicitud; conductor: boolean }) {
  const uid = useAtomValue(miUidProvider);
  const lista = ultimoValor(useAtomValue(mensajesProvider(solicitud.id))) ?? [];
  const n = noLeidos(lista, uid);
  return (
    <Button
      mode="contained-tonal"
      testID="boton-mensaje"
      contentStyle={estilos.alto}
      style={estilos.ancho}
      icon={({ size, color }) => (
        <View>
          <Icon source="chat-outline" size={size} color={color} />
          {n > 0 ? (
            <Badge size={16} style={estilos.globo} testID="globo-no-leidos">
              {n}
            </Badge>
          ) : null}
        </View>
      )}
      onPress={() => abrirChat(solicitud.id, conductor)}
    >
      {textoBotonMensaje(n)}
    </Button>
  );
}

const estilos = StyleSheet.create({
  ancho: { alignSelf: 'stretch' },
  alto: { height: 52 },
  globo: { position: 'absolute', top: -6, right: -10 },
});
