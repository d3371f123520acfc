/*
 * Shows a driver's balance, prepares a top-up request for WhatsApp and lists the latest balance
 * movements. The only local state is the text of the amount field; the checked amount, the error,
 * the selected chip and the button all derive from it on each render. Amounts are kept in céntimos
 * and the field holds soles, so chips convert on the way in and `revisarMontoRecarga` on the way
 * back. Sending the request changes no balance here: the new figure and its movement arrive
 * through the providers.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirHojaArrastrable } from '@/common_ui/HojaArrastrable';
import { ultimoValor } from '@/estado/flujo';
import { enlaceWhatsApp } from '@/nucleo/whatsapp';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { solesDe, textoMonto } from '@/nucleo/dinero';
import { fechaPeru, horaPeru } from '@/nucleo/formatos';
import { useAbrirEnlace } from '@/features/mapas';
import type { Conductor } from '@/nucleo/conductor/conductor';
import { conductorProvider } from '@/features/auth';
import { mensajeRecarga, type MovimientoSaldo, movimientosSaldoProvider, revisarMontoRecarga } from './saldo';
import { saldoBajo } from './tablero';

/**
 * Also the colour of movement amounts that are zero or more, so changing it affects more than the
 * button.
 */
const VERDE_WHATSAPP = '#128C4A';

/**
 * The driver passed in is only a starting value, since the sheet moves on to the live one. The
 * settings in `config` stay as they were at opening.
 */
export function abrirMiSaldo(capas: ServicioCapas, config: ConfigTarifas, conductor: Conductor): Promise<void> {
  return abrirHojaArrastrable<void>(capas, () => <MiSaldo conductor={conductor} config={config} />, {
    alDescartar: undefined,
    clave: 'hoja-mi-saldo',
    altos: { inicial: 0.85, minimo: 0.25, maximo: 0.95 },
  });
}

/** The balance, the top-up request to the central and the last movements. */
export function MiSaldo({ conductor: alAbrir, config }: { conductor: Conductor; config: ConfigTarifas }) {
  const tema = useTheme();
  const abrirEnlace = useAbrirEnlace();
  // The live driver wins as soon as there is one, which lets a credited top-up show while the
  // sheet is open. Until then the driver from the opening fills the gap, so the sheet never has to
  // draw without a balance.
  const conductor = ultimoValor(useAtomValue(conductorProvider)) ?? alAbrir;
  const movimientos = useAtomValue(movimientosSaldoProvider);
  // Holds soles as typed, not a number, so an unfinished or wrong entry can stay visible beside
  // its error. A chip of 5000 writes "50" here, and the check turns that back into 5000, which
  // marks the same chip as selected.
  const [texto, setTexto] = useState('');
  // A null `centimos` means there is nothing valid to request. `error` is separate, because an
  // empty field has no amount but is not a mistake either.
  const { centimos, error } = revisarMontoRecarga(texto, config);
  // Changes only the colour of the balance and the explanation under it. A blocked driver must
  // still be able to request a top-up, so the button does not depend on it. With a minimum of
  // -2.00, a balance of -2.01 is blocked.
  const bloqueado = saldoBajo(conductor, config);
  const minimo = solesDe(config.saldoMinimoParaOfertar);
  const apagado = { color: tema.colors.onSurfaceVariant };

  // Builds the message from the checked amount and never from the raw text. The button is already
  // disabled on null, but the test here also narrows the type for `mensajeRecarga`.
  const recargar = () => {
    if (centimos === null) return;
    // A driver may have no vehicle today, so the plate can be undefined and `mensajeRecarga` has
    // to accept that.
    void abrirEnlace(enlaceWhatsApp(config.whatsapp, mensajeRecarga(centimos, conductor.nombre, conductor.vehiculoHoy?.placa)));
  };

  // The list of movements tests for error and loading first, because `dato` can be read only once
  // both are ruled out. An empty list gets its own text, so it is not mistaken for a failure. The
  // card payment row has no press handler and reports itself as disabled.
  return (
    // The sheet scrolls it.
    <View style={estilos.columna}>
      <Text variant="titleLarge" style={estilos.negrita}>
        Mi saldo
      </Text>
      <Text testID="mi-saldo-monto" variant="displaySmall" style={[estilos.extra, bloqueado ? { color: tema.colors.error } : null]}>
        {solesDe(conductor.saldo)}
      </Text>
      <Text>
        {bloqueado
          ? `No puedes ofertar hasta recargar. Necesitas al menos ${minimo}.`
          : `Puedes ofertar mientras tu saldo sea ${minimo} o más. Al terminar cada viaje se descuenta la comisión.`}
      </Text>
      <Text variant="titleMedium" style={estilos.negrita}>
        Recargar
      </Text>
      <Text>Toca un monto o escribe otro (solo soles enteros):</Text>
      <View>
        <TextInput
          testID="campo-monto-recarga"
          accessibilityLabel="Monto de la recarga en soles"
          mode="outlined"
          value={texto}
          // A typed point stays and the check answers: dropping it would make 250 of 2.50.
          onChangeText={(t) => setTexto((antes) => textoMonto(antes, t, 7))}
          keyboardType="number-pad"
          placeholder="0"
          left={<TextInput.Affix text="S/ " />}
          style={estilos.campo}
          error={error !== null}
        />
        <Text style={error ? { color: tema.colors.error } : apagado}>
          {error ?? `De ${solesDe(config.minimo)} a ${solesDe(config.maximo)}, sin céntimos.`}
        </Text>
      </View>
      <View style={estilos.chips}>
        {config.montos.map((m) => (
          <Chip key={m} testID={`monto-recarga-${m}`} selected={centimos === m} showSelectedOverlay onPress={() => setTexto(String(Math.trunc(m / 100)))}>
            {solesDe(m)}
          </Chip>
        ))}
      </View>
      <View testID="forma-tarjeta" accessibilityState={{ disabled: true }} style={[estilos.fila, estilos.apagada]}>
        <Icon source="credit-card-outline" size={24} />
        <View style={estilos.flex}>
          <Text style={estilos.negrita}>Tarjeta de crédito o débito</Text>
          <Text style={apagado}>{`Próximamente. Se acreditará al instante (mínimo ${solesDe(config.minimoTarjeta)}).`}</Text>
        </View>
      </View>
      <Button
        testID="boton-recargar-whatsapp"
        mode="contained"
        icon="chat"
        buttonColor={VERDE_WHATSAPP}
        textColor="#FFFFFF"
        disabled={centimos === null}
        onPress={recargar}
        contentStyle={estilos.boton}
      >
        {centimos !== null ? `Recargar ${solesDe(centimos)} por WhatsApp` : 'Yape, Plin o efectivo (WhatsApp)'}
      </Button>
      <Text testID="texto-recarga-whatsapp" style={apagado}>
        {centimos === null
          ? 'Primero toca un monto o escríbelo.'
          : 'Te abrimos el WhatsApp de la central con tu nombre, tu placa y el monto ya escritos. Paga solo a la cuenta de la empresa que te indique la central. Cuando revisen tu pago, tu saldo sube y te avisamos aquí.'}
      </Text>
      <Text variant="titleMedium" style={estilos.negrita}>
        Últimos movimientos
      </Text>
      {movimientos.estado === 'error' ? (
        <Text>No pudimos cargar tus movimientos. Revisa tu conexión a internet.</Text>
      ) : movimientos.estado === 'cargando' ? (
        <ActivityIndicator />
      ) : movimientos.dato.length === 0 ? (
        <Text testID="sin-movimientos">Todavía no tienes movimientos.</Text>
      ) : (
        movimientos.dato.map((m) => <FilaMovimiento key={m.id} m={m} />)
      )}
    </View>
  );
}

/**
 * One movement: icon, reason, time and signed amount. The sign of `monto` decides the colour and
 * the prefix, while `tipo` decides only the icon.
 */
function FilaMovimiento({ m }: { m: MovimientoSaldo }) {
  const tema = useTheme();
  // A type other than the two named here falls through to the last icon, so a new kind of movement
  // still gets a row.
  const icono = m.tipo === 'comision' ? 'taxi' : m.tipo === 'recarga' ? 'credit-card-plus-outline' : 'tune-variant';
  // `solesDe` writes the minus itself, so only the plus is added: 2000 gives "+S/ 20.00", and zero
  // also gets a plus. An empty reason is replaced by a general word, and a movement without a
  // creation time leaves out its date line.
  return (
    <View testID={`movimiento-${m.id}`} style={estilos.fila}>
      <Icon source={icono} size={24} />
      <View style={estilos.flex}>
        <Text>{m.motivo !== '' ? m.motivo : 'Movimiento'}</Text>
        {m.creadoEn ? <Text style={{ color: tema.colors.onSurfaceVariant }}>{`${fechaPeru(m.creadoEn)} ${horaPeru(m.creadoEn)}`}</Text> : null}
      </View>
      <Text style={[estilos.negrita, { color: m.monto >= 0 ? VERDE_WHATSAPP : tema.colors.error }]}>
        {m.monto >= 0 ? `+${solesDe(m.monto)}` : solesDe(m.monto)}
      </Text>
    </View>
  );
}

/**
 * `flex` lets the middle column take the free width, which pushes a movement's amount to the right
 * edge and wraps a long reason inside its own space.
 */
const estilos = StyleSheet.create({
  columna: { paddingVertical: 8, paddingHorizontal: 4, gap: 12 },
  negrita: { fontWeight: '700' },
  extra: { fontWeight: '900' },
  campo: { textAlign: 'center', fontSize: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  apagada: { opacity: 0.5 },
  flex: { flex: 1 },
  boton: { height: 56 },
});
