/*
 * Draws the driver's screen for one trip, with the request document deciding which blocks appear.
 * Helpers from viajeConductor turn that document into titles, labels and flags, and
 * usePasosConductor supplies the handlers behind the step buttons. Reminders, the end-of-trip
 * watcher and the delivery contacts come in as optional functions, called during render only in
 * the states that need them. The driver's own position is read from the online state and handed to
 * the map and to the arrival cards.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { EtiquetaCampo, MensajeError } from '@/common_ui/elementos';
import { BotonMensaje } from '@/features/chat';
import {
  compartePasajero,
  CompartirUbicacion,
  CuentaLlegadaConductor,
  DetallesDeclarados,
  EsperaEnElPunto,
  EsperaEnTienda,
  MapaDelViaje,
  PasosViaje,
  segundosDeEspera,
  UbicacionPasajeroVivo,
} from '@/features/viaje';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { enlaceLlamar, useAbrirEnlace, useNavegar } from '@/features/mapas';
import { useAhora } from '@/nucleo/reloj';
import type { Punto, Solicitud } from '@/nucleo/viaje/solicitud';
import { soles } from '@/servidor/errores';
import type { Conductor } from '@/nucleo/conductor/conductor';
import { enLineaNotifierProvider } from './enLinea';
import { usePiezasEnvio, type PiezasEnvio } from './PasosEnvio';
import { TarjetaViajeConductor } from './TarjetaViajeConductor';
import { usePasosConductor } from './usePasosConductor';
import {
  botonPrincipal,
  cancelacionesRestantes,
  destinoNavegacion,
  esEnvio,
  etiquetaLlamar,
  pasoConductor,
  textoSinCancelaciones,
} from './viajeConductor';

/**
 * The driver's side of one trip, from being chosen to the end. Every step is a backend call; the
 * view redraws from the request document the home hands it, and keeps its busy flag and error
 * line across those documents (the home keys it by the request id).
 */
export function ViajeConductorView({
  solicitud: s,
  conductor,
  config,
  piezas: otras = {},
}: {
  solicitud: Solicitud;
  /**
   * May be null. The view only hands it to cancelacionesRestantes, so that helper decides what a
   * missing driver means for the cancel button.
   */
  conductor: Conductor | null;
  config: ConfigTarifas;
  /**
   * Replaces single pieces of the default set; the ones left out keep coming from usePiezasEnvio.
   */
  piezas?: PiezasEnvio;
}) {
  const tema = useTheme();
  // One instant serves both the cancellations left and the waiting time, so the cancel and no-show
  // buttons of a single render are judged at the same moment.
  const ahora = useAhora();
  // The online state keeps the driver's own position; the trip's map and cards measure from it.
  const mio = useAtomValue(enLineaNotifierProvider).punto;
  const navegar = useNavegar();
  const abrir = useAbrirEnlace();
  // The order of the spreads matters: the caller's pieces win key by key. A key passed as
  // undefined also wins, and the optional calls below then draw nothing for it; { contactos:
  // undefined }, for example, removes the contacts block.
  const piezas = { ...usePiezasEnvio(config), ...otras };

  // Some blocks below test s.envio instead, because they read the delivery's own data from it; the
  // notice to call the receiver requires both.
  const envio = esEnvio(s);
  const { titulo, pista } = pasoConductor(s);
  // Label and testID of the main button both come from this one result, so they change together
  // when the step changes.
  const principal = botonPrincipal(s);
  // At 0 or below, the cancel button is disabled and the text explaining the limit appears. The
  // same number goes to cancelar, so the handler works with the count the driver was shown.
  const restantes = cancelacionesRestantes(config, conductor, ahora);
  // Without a destination the whole navigation block is left out. Its heading depends on enCurso,
  // not on the point itself, so destinoNavegacion has to return the trip's end while en_curso and
  // the pickup before that.
  const destino = destinoNavegacion(s);
  const enCurso = s.estado === 'en_curso';
  const enElPunto = s.estado === 'en_el_punto';
  // While a delivery is held, the notice takes the place of the main button, and the end watcher,
  // the call notice and the problem button are left out. Cancelling is not offered during en_curso
  // either, so a delivery held in that state leaves the driver no step to press.
  const retenido = s.envioRetenido;
  // A missing phone becomes an empty string, so one comparison hides the call button and
  // enlaceLlamar never receives an empty number.
  const celular = s.pasajeroCelular ?? '';
  // Deliveries never get the no-show button. For passengers it needs a remaining wait of exactly
  // 0, so it relies on segundosDeEspera stopping there: with 30 seconds left it stays hidden, and
  // a negative result would hide it too.
  const noSalioVisible = enElPunto && !s.envio && segundosDeEspera(s.llegoEn, config.esperaMin, ahora) === 0;
  // The hook receives the merged pieces, overrides included. accionPrincipal goes both to the main
  // button and to vigilarFin, so confirming the end from the watcher can run the same step as a
  // press. ocupado disables the main, no-show and cancel buttons together, which keeps a second
  // one of them from starting meanwhile.
  const { ocupado, error, accionPrincipal, noSalio, cancelar, problemaEnvio } = usePasosConductor(s, config, piezas);

  // Shared by the trip card and the navigation button. The promise is dropped on purpose with
  // void, since a press handler has nothing to wait for.
  const irA = (p: Punto) => void navegar(p);

  // Leaving a block out also unmounts it. Once pasajeroSale is set the reminder piece goes, and a
  // component holding a timer, as RecordarLlegada does, clears it at that point.
  return (
    <ScrollView testID="vista-viaje-conductor" contentContainerStyle={estilos.lista}>
      <Text testID="titulo-viaje-conductor" variant="titleLarge" style={estilos.negrita800}>
        {titulo}
      </Text>
      <Text testID="pista-viaje-conductor" style={[estilos.arriba4, estilos.abajo12]}>
        {pista}
      </Text>
      <MapaDelViaje solicitud={s} vistaConductor alto={230} mio={mio} />
      {s.estado === 'asignado' ? (
        <View style={estilos.arriba12}>
          <CuentaLlegadaConductor solicitud={s} mio={mio} />
        </View>
      ) : null}
      <View style={estilos.arriba12}>
        <PasosViaje estado={s.estado} />
      </View>
      {compartePasajero(s) ? (
        <View style={estilos.arriba12}>
          <UbicacionPasajeroVivo solicitudId={s.id} mio={mio} />
        </View>
      ) : null}
      {s.estado === 'asignado' ? (
        <View style={estilos.arriba10}>
          <CompartirUbicacion solicitudId={s.id} quien="conductor" />
        </View>
      ) : null}
      {enElPunto && !s.pasajeroSale ? piezas.recordarLlegada?.(s, config.llegadaCadaSeg) : null}
      {enElPunto && !s.envio ? (
        <View style={estilos.arriba12}>
          <EsperaEnElPunto solicitud={s} paraConductor />
        </View>
      ) : null}
      {enElPunto && s.envio?.compra ? (
        <View style={estilos.arriba12}>
          <EsperaEnTienda solicitud={s} />
        </View>
      ) : null}
      {enCurso && !retenido ? piezas.vigilarFin?.(s, accionPrincipal, config) : null}
      {envio && enCurso && s.envio && !retenido ? piezas.avisoLlamarRecibe?.(s) : null}
      <TarjetaViajeConductor solicitud={s} irA={irA} />

      {destino ? (
        <View style={estilos.arriba12}>
          <Text variant="labelLarge">{enCurso ? 'Ruta al destino' : 'Ruta al punto de recojo'}</Text>
          <Button
            mode="contained-tonal"
            icon="navigation-variant"
            testID="boton-navegar"
            style={estilos.arriba8}
            contentStyle={estilos.alto52}
            onPress={() => irA(destino)}
          >
            Navegar
          </Button>
        </View>
      ) : null}
      {s.envio ? piezas.contactos?.(s) : null}
      {s.propina ? (
        <Text
          testID="propina-conductor"
          style={[estilos.arriba12, estilos.negrita, { color: s.propina.motivo !== undefined ? tema.colors.error : VERDE }]}
        >
          {s.propina.motivo !== undefined
            ? `Quitaron la propina: ${s.propina.motivo}.`
            : `Te dejan ${soles(s.propina.monto)} de propina. Cóbrala junto con el envío.`}
        </Text>
      ) : null}
      {celular !== '' ? (
        <Button
          mode="contained-tonal"
          icon="phone"
          testID="boton-llamar-pasajero"
          style={estilos.arriba12}
          contentStyle={estilos.alto52}
          onPress={() => void abrir(enlaceLlamar(celular))}
        >
          {etiquetaLlamar(s)}
        </Button>
      ) : null}
      <View style={estilos.arriba12}>
        <BotonMensaje solicitud={s} conductor />
      </View>
      <DetallesDeclarados solicitud={s} etiqueta={<EtiquetaCampo texto="Lo que avisó el pasajero" />} />
      <View style={estilos.arriba24}>
        {retenido ? (
          <View testID="envio-retenido" style={[estilos.tarjeta, { backgroundColor: tema.colors.errorContainer }]}>
            <Text style={[estilos.negrita, { color: tema.colors.onErrorContainer }]}>
              {`Envío retenido: ${retenido.motivo}. La central te llamará para cerrarlo. Mientras tanto no puedes tomar otros pedidos.`}
            </Text>
          </View>
        ) : (
          <Button
            mode="contained"
            testID={principal.clave}
            disabled={ocupado}
            loading={ocupado}
            contentStyle={estilos.alto56}
            labelStyle={estilos.texto17}
            onPress={accionPrincipal}
          >
            {principal.etiqueta}
          </Button>
        )}
        <MensajeError texto={error} clave="error-viaje-conductor" />
        {envio && enCurso && !retenido ? (
          <Button
            mode="outlined"
            icon="alert-circle-outline"
            testID="boton-problema-envio"
            style={estilos.arriba12}
            onPress={() => void problemaEnvio()}
          >
            Tengo un problema con la entrega
          </Button>
        ) : null}
        {noSalioVisible ? (
          <Button
            mode="outlined"
            testID="boton-no-salio"
            style={estilos.arriba12}
            disabled={ocupado}
            onPress={() => void noSalio()}
          >
            El pasajero no salió
          </Button>
        ) : null}
        {!enCurso ? (
          <>
            <Button
              mode="text"
              testID="boton-cancelar-conductor"
              textColor={tema.colors.error}
              style={estilos.arriba12}
              disabled={ocupado || restantes <= 0}
              onPress={() => void cancelar(restantes)}
            >
              Cancelar viaje
            </Button>
            {restantes <= 0 ? (
              <Text testID="sin-cancelaciones" style={[estilos.centrado, { color: tema.colors.error }]}>
                {textoSinCancelaciones(config.maximoCancelacionesConductor)}
              </Text>
            ) : null}
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Colours a tip that still stands. A defined motivo means the tip was withdrawn and switches to
 * the error colour, even if the text is empty. Declaring this after the component works because
 * its body runs only once the module has loaded.
 */
const VERDE = '#128C4A';

const estilos = StyleSheet.create({
  lista: { padding: 16, paddingBottom: 32 },
  tarjeta: { borderRadius: 12, padding: 16 },
  negrita: { fontWeight: '700' },
  negrita800: { fontWeight: '800' },
  centrado: { textAlign: 'center', marginTop: 6 },
  texto17: { fontSize: 17 },
  alto52: { height: 52 },
  alto56: { height: 56 },
  arriba4: { marginTop: 4 },
  arriba8: { marginTop: 8 },
  arriba10: { marginTop: 10 },
  arriba12: { marginTop: 12 },
  arriba24: { marginTop: 24 },
  abajo12: { marginBottom: 12 },
});
