/*
 * Shows a passenger's request while it waits for a driver, all of it drawn from the one
 * `solicitud` prop. The request id goes to the alert turns and to the cancel dialog, the whole
 * request goes to the offer list, and the pickup point feeds the notice of nearby units. The view
 * keeps no state of its own: accepting an offer happens inside the list, and cancelling runs
 * through a dialog whose answer decides whether a message is queued. The lower half repeats what
 * was ordered, so the passenger can check it while waiting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, List, Text, useTheme } from 'react-native-paper';
import { BarraIndeterminada } from '@/common_ui/BarraIndeterminada';
import { EtiquetaCampo } from '@/common_ui/elementos';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { soles } from '@/servidor/errores';
import { AvisoUnidadesCerca } from './AvisoUnidadesCerca';
import { abrirDialogoCancelar } from './DialogoCancelar';
import { etiquetasDetalles } from '@/nucleo/viaje/etiquetas';
import { ListaOfertas } from './ListaOfertas';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { FormaPago, TipoVehiculo } from '@/nucleo/tipos';
import { TurnosAlerta } from './TurnosAlerta';

/**
 * Names of the glyphs in the MaterialIcons font, taken from its own glyph map so the type follows
 * the library.
 */
type Glifo = keyof typeof MaterialIcons.glyphMap;

/**
 * Builds the render function that `List.Item` expects in `left`; Paper calls it with the colour to
 * use. The cast lets plain strings through, such as the vehicle type's `icono`, so the compiler
 * does not check that the name exists in the font.
 */
function icono(nombre: string) {
  return ({ color }: { color: string }) => (
    <MaterialIcons name={nombre as Glifo} size={24} color={color} style={estilos.icono} />
  );
}

/** While nobody has taken the request: the alert turns, the drivers' offers and the way to cancel. */
export function BuscandoView({ solicitud, motivos }: { solicitud: Solicitud; motivos: readonly string[] }) {
  const tema = useTheme();
  const capas = useCapas();
  const mensajes = useMensajes();
  const s = solicitud;
  // The trimmed copy decides only whether the note is shown: a note of nothing but spaces counts
  // as empty and draws no quotes. The text printed below is the note as stored.
  const nota = s.detalles.note.trim();

  // The dialog has three outcomes, and only a strict `true` means the request was cancelled. Going
  // back gives false and a tap outside gives undefined; both leave the search running without a
  // message.
  async function cancelar(): Promise<void> {
    const hecho = await abrirDialogoCancelar(capas, {
      solicitudId: s.id,
      motivos,
      titulo: '¿Cancelar la búsqueda?',
      confirmar: 'Cancelar búsqueda',
      volver: 'Seguir buscando',
    });
    // The backend clears the active request before its answer comes back, so the home has usually
    // left this view by now; the message belongs to the app, not to the view.
    if (hecho === true) mensajes.encolar('Cancelaste la búsqueda.');
  }

  // Optional parts drop out by themselves: without a pickup point the nearby-units notice is not
  // mounted, since it needs coordinates, and the row for another person appears only when that
  // field is defined. Distances are rounded for display, so 3.27 km reads "3.3 km". Chips use
  // their label as the React key, which requires the labels of one request to differ from each
  // other.
  return (
    <ScrollView testID="buscando" contentContainerStyle={estilos.lista}>
      <View style={estilos.cabecera}>
        <View style={estilos.textos}>
          <Text variant="titleLarge" style={estilos.titulo}>
            Buscando conductores
          </Text>
          <Text variant="bodyMedium">
            {'Ofreces '}
            <Text style={estilos.negrita}>{soles(s.precio)}</Text>
            {` hasta ${s.destinoEtiqueta}`}
          </Text>
        </View>
        <Button
          mode="outlined"
          testID="boton-cancelar-busqueda"
          onPress={() => void cancelar()}
          contentStyle={estilos.cancelar}
        >
          Cancelar
        </Button>
      </View>
      <View style={estilos.progreso}>
        <BarraIndeterminada testID="buscando-progreso" />
      </View>
      {s.recojo ? <AvisoUnidadesCerca tipo={s.tipoVehiculo} lat={s.recojo.lat} lng={s.recojo.lng} /> : null}
      <TurnosAlerta solicitudId={s.id} />
      <View style={estilos.ofertas}>
        <ListaOfertas solicitud={s} />
      </View>
      <EtiquetaCampo texto="Tu pedido" />
      <Card testID="tu-pedido">
        <List.Item title={s.recojoEtiqueta} description="Recojo" left={icono('my-location')} />
        <List.Item
          title={s.destinoEtiqueta}
          description={`${s.km.toFixed(1)} km, unos ${s.minutos} min`}
          left={icono('place')}
        />
        <List.Item
          title={TipoVehiculo.etiqueta(s.tipoVehiculo)}
          description={`Pagas con ${FormaPago.etiqueta(s.pago).toLowerCase()} · sugerido ${soles(s.precioSugerido)}`}
          left={icono(TipoVehiculo.datos(s.tipoVehiculo).icono)}
        />
        {s.paraOtraPersona !== undefined ? (
          <List.Item title={`Para ${s.paraOtraPersona}`} description="Viaja otra persona" left={icono('person')} />
        ) : null}
      </Card>
      <View style={estilos.avisaste}>
        <EtiquetaCampo texto="Lo que avisaste al conductor" />
        <View style={estilos.chips}>
          {etiquetasDetalles(s.tipoVehiculo, s.detalles).map((t) => (
            <Chip key={t} compact>
              {t}
            </Chip>
          ))}
        </View>
        {nota !== '' ? (
          <Text testID="nota-pedido" variant="bodyMedium" style={[estilos.nota, { color: tema.colors.onSurfaceVariant }]}>
            {`«${s.detalles.note}»`}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  lista: { padding: 16 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textos: { flex: 1 },
  titulo: { fontWeight: '800' },
  negrita: { fontWeight: 'bold' },
  cancelar: { height: 48 },
  progreso: { marginTop: 16 },
  ofertas: { marginVertical: 16 },
  icono: { alignSelf: 'center', marginLeft: 8 },
  avisaste: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  nota: { fontStyle: 'italic', marginTop: 8 },
});
