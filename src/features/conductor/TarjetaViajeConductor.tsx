/*
 * Builds one card from a single `Solicitud`: who asked, the price, then the route in travel order
 * from pickup through the stops to the destination and, for a round trip, back again. It keeps no
 * state, so whatever changes between two renders comes from a new `solicitud` or from the theme.
 * The trip state decides the emphasis and whether the "Ir" buttons are drawn. Those buttons only
 * hand the chosen `Punto` to `irA`; opening a way there is left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { SelloBuenTrato } from '@/features/cursos';
import { colorCss, COLOR_PARADA, COLOR_RECOJO } from '@/nucleo/puntos';
import { CalificacionPasajero, FotoPersona, SelloPasajeroVerificado } from '@/features/perfil';
import { textoBonosConductor } from '@/nucleo/viaje/bonos';
import { letraPunto } from '@/nucleo/viaje/ruta';
import type { Punto, Solicitud } from '@/nucleo/viaje/solicitud';
import { centimos } from '@/nucleo/dinero';
import { FormaPago } from '@/nucleo/tipos';
import { soles } from '@/servidor/errores';
import { esEnvio, textoDestino } from './viajeConductor';

/** Who asked, the agreed price and the trip's points, each with its own way there once the trip runs. */
export function TarjetaViajeConductor({ solicitud: s, irA }: { solicitud: Solicitud; irA: (p: Punto) => void }) {
  const tema = useTheme();
  // A parcel changes only the label before the name here, "Pide" instead of "Pasajero", because
  // the person who orders it does not ride.
  const envio = esEnvio(s);
  // Once the trip runs, the bold text moves from the pickup to the destination and the "Ir"
  // buttons may appear; before that, the card only informs.
  const enCurso = s.estado === 'en_curso';
  // `??` falls back to `precio` only for null or undefined, so a final price of 0 would still be
  // shown as 0. The same value goes into the bonus sentence below, which keeps the two amounts in
  // agreement.
  const precio = s.precioFinal ?? s.precio;
  // Lower case because it lands in the middle of a sentence, "paga con yape". The bonus sentence
  // asks for the label again to keep its capital letter.
  const pagoTexto = FormaPago.etiqueta(s.pago).toLowerCase();
  // The seals belong to the account that asked, so they are left out when someone else travels.
  // The destination gets its own "Ir" only when there are stops as well, and the casts to `Punto`
  // rest on the truthiness checks beside them.
  return (
    <View style={[estilos.tarjeta, estilos.arriba16, { backgroundColor: tema.colors.elevation.level1 }]}>
      <View style={estilos.fila}>
        {s.pasajeroFoto ? (
          <FotoPersona ruta={s.pasajeroFoto} radio={30} clave="selfie-pasajero" />
        ) : (
          <Icon source="account-circle" size={60} color={tema.colors.onSurfaceVariant} />
        )}
        <View style={estilos.flex}>
          <Text testID="pasajero-viaje" style={estilos.negrita}>{`${envio ? 'Pide' : 'Pasajero'}: ${s.pasajeroNombre}`}</Text>
          <CalificacionPasajero calif={s.pasajeroCalificacion} />
          {s.paraOtraPersona !== undefined ? (
            <Text testID="viaja-otra-persona">{`Viaja ${s.paraOtraPersona}`}</Text>
          ) : (
            <>
              {s.pasajeroVerificado ? <SelloPasajeroVerificado /> : null}
              {s.pasajeroBuenTrato ? <SelloBuenTrato /> : null}
            </>
          )}
        </View>
      </View>
      <View style={[estilos.fila, estilos.arriba12]}>
        <Icon source="cash-multiple" size={26} color={tema.colors.primary} />
        <View style={estilos.flex}>
          <Text testID="precio-viaje-conductor" style={estilos.precio}>
            {soles(precio)}
          </Text>
          <Text testID="bonos-viaje">
            {s.bonos
              ? `Precio acordado. ${textoBonosConductor(s.bonos, centimos(precio), FormaPago.etiqueta(s.pago))}.`
              : `Precio acordado · paga con ${pagoTexto}`}
          </Text>
        </View>
      </View>
      <View style={[estilos.fila, estilos.arriba12]}>
        <Icon source="crosshairs-gps" size={22} color={colorCss(COLOR_RECOJO)} />
        <View style={estilos.flex}>
          <Text style={enCurso ? null : estilos.negrita}>{s.recojoEtiqueta}</Text>
          <Text variant="bodySmall">Recojo</Text>
        </View>
      </View>
      {s.paradas.map((p, i) => {
        // Stops count from 0 here but are lettered from 1: the first one passes 1 to `letraPunto`,
        // the second 2. The badge and the caption share the result, while the test ids keep the
        // zero-based position.
        const letra = letraPunto(i + 1);
        // The position serves as the key, which is enough because a row holds no state of its own
        // and two stops could carry the same label.
        return (
          <View key={i} testID={`parada-viaje-${i}`} style={[estilos.fila, estilos.arriba8]}>
            <View style={[estilos.letra, { backgroundColor: colorCss(COLOR_PARADA) }]}>
              <Text style={[estilos.negrita, estilos.blanco]}>{letra}</Text>
            </View>
            <View style={estilos.flex}>
              <Text>{p.etiqueta}</Text>
              <Text variant="bodySmall">{`Parada ${letra}`}</Text>
            </View>
            {enCurso ? (
              <Button compact testID={`navegar-parada-${i}`} onPress={() => irA(p)}>
                Ir
              </Button>
            ) : null}
          </View>
        );
      })}
      <View style={[estilos.fila, estilos.arriba8]}>
        <Icon source="map-marker" size={22} color={tema.colors.secondary} />
        <View style={estilos.flex}>
          <Text style={enCurso ? estilos.negrita : null}>{s.destinoEtiqueta}</Text>
          <Text variant="bodySmall">{textoDestino(s)}</Text>
        </View>
        {enCurso && s.paradas.length > 0 && s.destino ? (
          <Button compact testID="navegar-destino" onPress={() => irA(s.destino as Punto)}>
            Ir
          </Button>
        ) : null}
      </View>
      {s.idaYVuelta ? (
        <View testID="vuelta-viaje" style={[estilos.fila, estilos.arriba8]}>
          <Icon source="backup-restore" size={22} color={tema.colors.onSurfaceVariant} />
          <View style={estilos.flex}>
            <Text>{`Vuelta al recojo: ${s.recojoEtiqueta}`}</Text>
            <Text variant="bodySmall">Ida y vuelta: el precio ya incluye la vuelta</Text>
          </View>
          {enCurso && s.recojo ? (
            <Button compact testID="navegar-vuelta" onPress={() => irA(s.recojo as Punto)}>
              Ir
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex` gives the text column the width left over, which pushes an "Ir" button to the right edge.
 * The badge is a circle because its radius, 12, is half its side of 24; change them together.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tarjeta: { borderRadius: 12, padding: 16 },
  letra: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  blanco: { color: '#FFFFFF' },
  negrita: { fontWeight: '700' },
  precio: { fontSize: 22, fontWeight: '800' },
  arriba8: { marginTop: 8 },
  arriba12: { marginTop: 12 },
  arriba16: { marginTop: 16 },
});
