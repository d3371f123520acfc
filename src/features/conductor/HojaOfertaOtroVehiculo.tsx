/*
 * Makes an offer on an open request with another of the driver's vehicles. The function at the end
 * runs the whole course: a blocking text ends it at once; otherwise it opens the sheet, waits for
 * the choice, sends it to the repository and shows one message with the outcome. The sheet keeps
 * only the two typed texts and works out errors and readiness from them on each render.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirHoja } from '@/common_ui/HojaInferior';
import type { ServicioMensajes } from '@/common_ui/mensajes';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { centimosEscritos, solesDe, textoMonto } from '@/nucleo/dinero';
import type { VehiculoMio } from '@/features/vehiculos';
import { ErrorServidor } from '@/servidor/errores';
import type { PedidoAbierto } from './pedidoAbierto';
import type { ConductorRepository } from './conductorRepository';
import { MAXIMO_MINUTOS_LLEGADA } from './llegada';
import { ayudaPrecio, errorMinutos, errorPrecio, textoOfertaEnviada, tipoEnMinusculas } from './otrosVehiculos';

/** What the driver chose in the sheet. */
export interface OfertaOtroVehiculo {
  readonly centimos: number;
  readonly minutos: number;
}

/**
 * Money comes in and goes out in cents; only the text field works in soles.
 */
export interface PropsHojaOferta {
  readonly pedido: PedidoAbierto;
  readonly vehiculo: VehiculoMio;
  /** Cents. */
  readonly maximo: number;
  /** Cents. */
  readonly paso: number;
  readonly maximoMinutos: number;
  /**
   * Called only with an offer that passed both checks. The sheet has no close button of its own: a
   * dismissal reaches the caller as null through abrirHoja.
   */
  readonly alCerrar: (oferta: OfertaOtroVehiculo) => void;
}

/** The price and the minutes to the pickup of an offer made with another of the driver's vehicles. */
export function HojaOfertaOtroVehiculo({ pedido, vehiculo, maximo, paso, maximoMinutos, alCerrar }: PropsHojaOferta) {
  const tema = useTheme();
  // Starts at the passenger's price, so 800 cents show as '8.00'. The initializer runs on the
  // first render only, so a later change in the request does not overwrite what was typed.
  const [precio, setPrecio] = useState(() => (pedido.precio / 100).toFixed(2));
  const [minutos, setMinutos] = useState('');
  const fallaPrecio = errorPrecio(precio, pedido.precio, maximo, paso);
  const fallaMinutos = errorMinutos(minutos, maximoMinutos);
  // The button, its label and enviar share this flag, so an offer with one wrong field cannot
  // leave by any of them.
  const listo = fallaPrecio === null && fallaMinutos === null;
  // The cents can be null on their own account, apart from listo, so they are tested again
  // wherever they are used.
  const centimos = centimosEscritos(precio);
  const tipo = tipoEnMinusculas(vehiculo.tipo);
  const error = [estilos.negrita, { color: tema.colors.error }];
  const enviar = () => {
    // Guarded here because the submit key of the minutes field calls this whatever the state of
    // the button. The minutes are still text until this point: ' 7 ' would leave as the number 7.
    if (listo && centimos !== null) alCerrar({ centimos, minutos: Number(minutos.trim()) });
  };
  return (
    <View style={estilos.hoja}>
      <Text variant="titleLarge" style={estilos.titulo}>{`Ofertar con tu ${tipo} ${vehiculo.placa}`}</Text>
      <Text>
        {`El pasajero ofrece ${solesDe(pedido.precio)}. Si te elige, tu vehículo de hoy pasa a ser este ${tipo}.`}
      </Text>
      <View>
        <TextInput
          testID="precio-otro-vehiculo"
          mode="outlined"
          label="Tu precio"
          accessibilityLabel="Tu precio"
          value={precio}
          onChangeText={(t) => setPrecio((antes) => textoMonto(antes, t, 7))}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="S/ " />}
        />
        <Text testID="ayuda-precio-otro-vehiculo" variant="bodySmall" style={estilos.ayuda}>
          {ayudaPrecio(maximo, paso)}
        </Text>
      </View>
      <TextInput
        testID="minutos-otro-vehiculo"
        mode="outlined"
        label="¿En cuántos minutos llegas al recojo?"
        accessibilityLabel="¿En cuántos minutos llegas al recojo?"
        value={minutos}
        // The web keyboard lets anything through: refused, not dropped (7a5 is not 75).
        onChangeText={(t) => setMinutos((antes) => textoMonto(antes, t, 2, false))}
        keyboardType="number-pad"
        right={<TextInput.Affix text="min" />}
        onSubmitEditing={enviar}
      />
      {fallaPrecio ? (
        <Text testID="error-precio-otro-vehiculo" style={error}>
          {fallaPrecio}
        </Text>
      ) : null}
      {fallaMinutos ? (
        <Text testID="error-minutos-otro-vehiculo" style={error}>
          {fallaMinutos}
        </Text>
      ) : null}
      <Button testID="ofertar-otro-vehiculo" mode="contained" disabled={!listo} onPress={enviar} contentStyle={estilos.boton}>
        {listo && centimos !== null ? `Ofertar ${solesDe(centimos)} · llego en ${minutos.trim()} min` : 'Ofertar'}
      </Button>
    </View>
  );
}

/**
 * Passed in as plain services instead of read with hooks, because the offer can outlast the board
 * that started it.
 */
export interface ContextoOferta {
  readonly capas: ServicioCapas;
  readonly mensajes: ServicioMensajes;
  readonly repo: ConductorRepository;
}

/**
 * Offers on a request with another of the driver's vehicles: the blocking text alone when there is
 * one, else the sheet and, once chosen, the offer; the outcome replaces the current message.
 */
export async function ofertarConOtroVehiculo(
  contexto: ContextoOferta,
  bloqueo: string | null,
  config: ConfigTarifas,
  pedido: PedidoAbierto,
  vehiculo: VehiculoMio,
): Promise<void> {
  // Taken now: the outcome is told even if the board was drawn anew meanwhile.
  const { capas, mensajes, repo } = contexto;
  // An empty text counts as no block, just as null does.
  if (bloqueo) {
    mensajes.mostrar(bloqueo);
    return;
  }
  // Waits here until the sheet closes. The maximum grows with the passenger's price: 800 cents and
  // a factor of 2 allow up to 1600.
  const oferta = await abrirHoja<OfertaOtroVehiculo | null>(
    capas,
    (cerrar) => (
      <HojaOfertaOtroVehiculo
        pedido={pedido}
        vehiculo={vehiculo}
        maximo={pedido.precio * config.contraofertaMaximoVeces}
        paso={config.pasoMonto}
        maximoMinutos={MAXIMO_MINUTOS_LLEGADA}
        alCerrar={cerrar}
      />
    ),
    { alDescartar: null, clave: 'hoja-oferta-otro-vehiculo' },
  );
  // Dismissed: nothing is sent and no message is shown.
  if (!oferta) return;
  let texto: string;
  try {
    // The success text is built only after this call resolves, since a rejection jumps straight to
    // the catch.
    await repo.ofertar(pedido.id, oferta.centimos, oferta.minutos, { vehiculoId: vehiculo.id });
    texto = textoOfertaEnviada(oferta.centimos, vehiculo);
  } catch (e) {
    // A refusal by the server is an ordinary outcome, told with its own text. Any other error goes
    // on to the caller, and then no message is shown from here.
    if (!(e instanceof ErrorServidor)) throw e;
    texto = e.mensaje;
  }
  mensajes.mostrar(texto);
}

const estilos = StyleSheet.create({
  hoja: { gap: 12, paddingBottom: 8 },
  titulo: { fontWeight: '800' },
  negrita: { fontWeight: '700' },
  ayuda: { marginTop: 4, marginLeft: 4 },
  boton: { height: 52 },
});
