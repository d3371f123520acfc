/*
 * Fills the passenger's trip view while the driver waits at the pickup, and offers the button that
 * answers the driver. muestraPantallaLlego decides whether the screen is shown; PantallaLlego
 * never closes itself, but changes what that decision reads. Pressing details sets the hidden flag
 * of this request, and pressing the answer has the backend record pasajeroSale, which comes back
 * with the live request. BotonYaSalgo also works outside this screen in a smaller form, where it
 * turns into a notice once the answer is recorded. Parcels and rides share the layout but differ
 * in texts, waiting block and contact button.
 */
import { atom, useAtomValue, useSetAtom, type PrimitiveAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useUnaALaVez } from '@/common_ui/accion';
import { useMensajes } from '@/common_ui/HostMensajes';
import { familiaFija } from '@/estado/familia';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth';
import { enlaceWhatsApp } from '@/nucleo/whatsapp';
import { avisosViajeRepositoryProvider } from '@/notificaciones/repositorios';
import { ColoresMarca } from '@/theme/colores';
import { entregaOtraPersona, mensajeAvisarEntrega } from '@/nucleo/viaje/extras';
import { useAbrirEnlace } from '@/features/mapas';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { EsperaEnElPunto } from './Vivo';

export const TEXTO_YA_SALGO_FALLO = 'No pudimos avisar a tu conductor. Revisa tu internet y vuelve a intentar.';

/**
 * Whether the passenger hid the arrival screen of this request; setting it true hides it. Never released:
 * a hidden arrival screen stays hidden for its request until the app restarts.
 */
export const llegoOcultoProvider: (solicitudId: string) => PrimitiveAtom<boolean> = familiaFija(() => atom(false));

/** The arrival screen takes the whole trip view: the driver waits, the passenger has not answered nor hidden it. */
export function muestraPantallaLlego(s: Solicitud, oculto: boolean): boolean {
  // All three must hold. A recorded answer closes the screen even if it was never hidden, and
  // hiding it does not answer the driver.
  return s.estado === 'en_el_punto' && !s.pasajeroSale && !oculto;
}

/** `entregaOtraPersona` against the signed-in profile, redrawn when it changes. */
export function useEntregaOtraPersona(s: Solicitud): boolean {
  // Until the profile has loaded, its number is passed on as undefined, and the result is worked
  // out again when the profile arrives.
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  return entregaOtraPersona(s, perfil?.celular);
}

/** The whole screen, in the brand magenta, while the driver waits at the pickup. */
export function PantallaLlego({ solicitud }: { solicitud: Solicitud }) {
  // Only the setter is taken. The flag is read by whoever chooses between this screen and the trip
  // view, so setting it makes the parent swap this screen out.
  const ocultar = useSetAtom(llegoOcultoProvider(solicitud.id));
  const abrir = useAbrirEnlace();
  // Used only for parcels: the contact button appears when envio is present and someone other than
  // the passenger hands it over. A ride shows the waiting block instead.
  const otraPersona = useEntregaOtraPersona(solicitud);
  const { envio, conductor } = solicitud;
  return (
    <View testID="pantalla-llego" style={estilos.fondo}>
      <SafeAreaView style={estilos.pagina}>
        <View style={estilos.flex} />
        <View style={estilos.centro}>
          <Icon source={envio ? 'moped' : 'taxi'} size={72} color="#FFFFFF" />
        </View>
        <Text style={[estilos.blanco, estilos.titulo]}>{envio ? '¡Tu motorizado llegó al recojo!' : '¡Tu conductor llegó!'}</Text>
        <Text style={[estilos.blanco, estilos.lugar]}>{`${envio ? 'Espera el pedido en ' : 'Te espera en '}${solicitud.recojoEtiqueta}`}</Text>
        {conductor ? (
          <View style={estilos.conductor}>
            <Text style={[estilos.blanco, estilos.nombre]}>{conductor.nombre}</Text>
            <Text testID="placa-llego" style={[estilos.blanco, estilos.placa]}>
              {conductor.vehiculo.placa}
            </Text>
            <Text style={[estilos.blanco, estilos.lugar]}>{conductor.vehiculo.descripcion}</Text>
          </View>
        ) : null}
        {!envio ? (
          <View style={estilos.espera}>
            <EsperaEnElPunto solicitud={solicitud} paraConductor={false} sobreOscuro />
          </View>
        ) : null}
        <View style={estilos.flex} />
        {envio && otraPersona ? (
          <View style={estilos.avisar}>
            <Text style={[estilos.blanco, estilos.avisa]}>
              {`Avisa a ${envio.entrega.nombre}: el motorizado ya está esperando el pedido.`}
            </Text>
            <Button
              mode="outlined"
              icon="chat"
              testID="avisar-entrega"
              textColor="#FFFFFF"
              style={estilos.bordeBlanco}
              contentStyle={estilos.alto56}
              onPress={() => void abrir(enlaceWhatsApp(`51${envio.entrega.celular}`, mensajeAvisarEntrega(solicitud)))}
            >
              {`Avisar a ${envio.entrega.nombre} por WhatsApp`}
            </Button>
          </View>
        ) : null}
        <BotonYaSalgo solicitud={solicitud} grande />
        <Button
          testID="ver-detalles-viaje"
          textColor="#FFFFFF"
          style={estilos.detalles}
          contentStyle={estilos.alto48}
          labelStyle={estilos.texto16}
          onPress={() => ocultar(true)}
        >
          Ver detalles del viaje
        </Button>
      </SafeAreaView>
    </View>
  );
}

/** "Ya salgo": tells the driver the passenger is coming out; a card once the backend recorded it. */
export function BotonYaSalgo({ solicitud, grande }: { solicitud: Solicitud; grande: boolean }) {
  const repo = useAtomValue(avisosViajeRepositoryProvider);
  const mensajes = useMensajes();
  // correr guards against two taps in one frame, which would both arrive before the disabled state
  // is drawn; enviando then keeps the button disabled and spinning until the send ends.
  const { ocupado: enviando, correr, montada } = useUnaALaVez();
  const otraPersona = useEntregaOtraPersona(solicitud);
  const envio = solicitud.envio !== undefined;

  // Placed after the hooks, because the same mounted button passes from one branch to the other
  // when the answer is recorded, and React needs the hook order unchanged.
  if (solicitud.pasajeroSale) {
    return (
      <View testID="aviso-ya-salgo" style={[estilos.avisoSale, estilos.fila]}>
        <Icon source="walk" size={24} color={ColoresMarca.celeste} />
        <Text style={[estilos.flex, grande ? estilos.blanco : null]}>
          {envio ? 'Le avisamos al motorizado que ya le entregan el pedido.' : 'Le avisamos a tu conductor que ya sales.'}
        </Text>
      </View>
    );
  }

  // Success sets nothing here. The view changes when the request comes back with pasajeroSale, so
  // the passenger sees the notice only for an answer that was really recorded.
  const salir = () =>
    correr(async () => {
      try {
        await repo.yaSalgo(solicitud.id);
      } catch {
        // Queued, so it does not push away a message already on screen, and skipped when the
        // button has gone, since there would be nothing left to press again.
        if (montada()) mensajes.encolar(TEXTO_YA_SALGO_FALLO);
      }
    });

  // A ride gives "Ya salgo". A parcel the passenger hands over gives "Ya voy", and one handed over
  // by another person gives "Ya le avisé", because the passenger only passes the word on.
  const etiqueta = envio ? (otraPersona ? 'Ya le avisé' : 'Ya voy') : 'Ya salgo';
  return (
    <Button
      mode="contained"
      icon="walk"
      testID={grande ? 'boton-ya-salgo-grande' : 'boton-ya-salgo'}
      disabled={enviando}
      loading={enviando}
      buttonColor={grande ? '#FFFFFF' : ColoresMarca.rosa}
      textColor={grande ? ColoresMarca.rosa : '#FFFFFF'}
      contentStyle={grande ? estilos.alto68 : estilos.alto60}
      labelStyle={estilos.etiquetaSalgo}
      onPress={() => void salir()}
    >
      {etiqueta}
    </Button>
  );
}

/**
 * avisoSale adds two alpha digits to the brand colour, which works only while ColoresMarca.celeste
 * is written as # and six hex digits. 2E is 46 of 255, or about 0.18.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: ColoresMarca.rosa },
  pagina: { flex: 1, padding: 24 },
  flex: { flex: 1 },
  centro: { alignItems: 'center' },
  blanco: { color: '#FFFFFF' },
  titulo: { marginTop: 12, fontSize: 32, fontWeight: '900', textAlign: 'center' },
  lugar: { marginTop: 8, fontSize: 18, textAlign: 'center' },
  conductor: { marginTop: 24, alignItems: 'center' },
  nombre: { fontSize: 20 },
  placa: { fontSize: 44, fontWeight: '900', letterSpacing: 3 },
  espera: { marginTop: 16 },
  avisar: { gap: 8, marginBottom: 10 },
  avisa: { fontSize: 17, fontWeight: '700' },
  bordeBlanco: { borderColor: '#FFFFFF', borderWidth: 2 },
  alto56: { height: 56 },
  alto48: { height: 48 },
  alto60: { height: 60 },
  alto68: { height: 68 },
  texto16: { fontSize: 16 },
  detalles: { marginTop: 8 },
  etiquetaSalgo: { fontSize: 20, fontWeight: '800' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // The brand light blue at 18 % opacity.
  avisoSale: { backgroundColor: `${ColoresMarca.celeste}2E`, borderRadius: 12, padding: 14 },
});
