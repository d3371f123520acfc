import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';
import { tieneValor, ultimoValor } from '@/estado/flujo';
import { viajeConductorProvider } from '@/nucleo/viaje/solicitudViva';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { useAbrirEnlace } from '@/features/mapas';
import { useAhora } from '@/nucleo/reloj';
import { ColoresMarca } from '@/theme/colores';
import { Globo } from './Globo';
import { mensajesProvider } from './proveedores';
import { miUidProvider } from '@/features/auth';
import { RedactorChat } from './RedactorChat';
import { chatAbierto, enlacePin } from './conversacion';
import { TEXTOS_CHAT } from './textos';
import { useAdjuntosChat } from './useAdjuntosChat';
import { useBandejaChat } from './useBandejaChat';
import { useLecturasChat } from './useLecturasChat';

interface Props {
  solicitudId: string;
  /** The user is the trip's driver. */
  conductor: boolean;
  alVolver: () => void;
}

/** The chat of one trip, the same for both sides. */
export function ChatScreen({ solicitudId, conductor, alVolver }: Props) {
  const margenes = useSafeAreaInsets();
  const tema = useTheme();
  const abrirEnlace = useAbrirEnlace();
  const uid = useAtomValue(miUidProvider);
  const valorSolicitud = useAtomValue(viajeConductorProvider(solicitudId));
  const solicitud = ultimoValor(valorSolicitud) ?? null;
  const valorLista = useAtomValue(mensajesProvider(solicitudId));
  const cfg = ultimoValor(useAtomValue(tarifasProvider)) ?? null;
  const ahora = useAhora();
  const lista = useRef<ScrollView>(null);

  const cargando = !tieneValor(valorLista) && valorLista.estado === 'cargando';
  // A list that cannot load says so, instead of a spinner forever or an empty chat.
  const listaFallida = !tieneValor(valorLista) && valorLista.estado === 'error';
  const enVivo = ultimoValor(valorLista) ?? [];
  const bandeja = useBandejaChat(solicitudId, conductor, uid, enVivo);
  const adjuntos = useAdjuntosChat(solicitudId, bandeja.enviar);
  useLecturasChat(solicitudId, enVivo, uid);
  const minutos = cfg?.minutosTrasTerminar ?? 10;
  // Only a request that was read (or is known to be gone) closes the chat; one not read yet, or whose
  // read failed, is not a closed chat.
  const solicitudLeida = tieneValor(valorSolicitud);
  const abierto = solicitud !== null && chatAbierto(solicitud, ahora, minutos);
  const nombre = conductor
    ? (solicitud?.pasajeroNombre ?? 'el pasajero')
    : (solicitud?.conductor?.nombre ?? 'el conductor');
  const rapidos = (conductor ? cfg?.rapidosConductor : cfg?.rapidosPasajero) ?? [];
  const todos = bandeja.todos;
  const pie = [estilos.cerrado, { paddingBottom: 14 + margenes.bottom }];
  const pieGris = [...pie, { backgroundColor: tema.colors.surfaceVariant }];

  return (
    <View testID="chat" style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={alVolver} testID="volver-chat" accessibilityLabel="Volver" />
        <Appbar.Content title={`Chat con ${nombre}`} color="#FFFFFF" testID="titulo-chat" />
        {enVivo.length > 0 ? (
          <Button icon="flag" textColor="#FFFFFF" testID="boton-reportar" onPress={() => void adjuntos.reportar(cfg?.motivosReporte ?? [])}>
            Reportar
          </Button>
        ) : null}
      </Appbar.Header>
      <AvisoSinConexion />
      {cargando ? (
        <View style={estilos.centro}>
          <ActivityIndicator testID="chat-cargando" />
        </View>
      ) : todos.length === 0 ? (
        <View style={estilos.centro}>
          {listaFallida ? (
            <Text testID="chat-sin-mensajes" style={estilos.textoCentro}>
              {TEXTOS_CHAT.sinMensajes}
            </Text>
          ) : (
            <Text testID="chat-vacio" style={estilos.textoCentro}>
              {TEXTOS_CHAT.vacio}
            </Text>
          )}
        </View>
      ) : (
        <ScrollView
          ref={lista}
          style={estilos.flex}
          contentContainerStyle={estilos.lista}
          onContentSizeChange={() => lista.current?.scrollToEnd({ animated: false })}
        >
          {todos.map((m) => {
            const conPin = m.kind === 'location' && m.lat !== undefined && m.lng !== undefined;
            return (
              <Globo
                key={m.id}
                mensaje={m}
                mio={m.uid === uid}
                fallido={bandeja.fallido(m.id)}
                alReintentar={() => void bandeja.reintentar(m)}
                alAbrirPin={conPin ? () => void abrirEnlace(enlacePin(m.lat!, m.lng!)) : undefined}
              />
            );
          })}
        </ScrollView>
      )}
      {abierto ? (
        <RedactorChat
          rapidos={rapidos}
          texto={bandeja.texto}
          maxCaracteres={cfg?.chatMaxCaracteres ?? 300}
          enviandoFoto={adjuntos.enviandoFoto}
          buscandoPosicion={adjuntos.buscandoPosicion}
          margenInferior={margenes.bottom}
          alEscribir={bandeja.escribir}
          alEnviar={() => void bandeja.enviarEscrito()}
          alRapido={(r) => void bandeja.enviar('quick', r)}
          alFoto={() => void adjuntos.enviarFoto(enVivo)}
          alUbicacion={() => void adjuntos.enviarUbicacion()}
        />
      ) : solicitudLeida ? (
        <View testID="chat-cerrado" style={pieGris}>
          <Text style={{ color: tema.colors.onSurfaceVariant }}>{TEXTOS_CHAT.cerrado}</Text>
        </View>
      ) : valorSolicitud.estado === 'error' ? (
        <View testID="chat-sin-viaje" style={pieGris}>
          <Text style={{ color: tema.colors.onSurfaceVariant }}>{TEXTOS_CHAT.sinViaje}</Text>
        </View>
      ) : (
        <View testID="chat-leyendo-viaje" style={pie}>
          <ActivityIndicator size="small" />
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoCentro: { textAlign: 'center' },
  lista: { padding: 12, gap: 8 },
  cerrado: { padding: 14 },
});
