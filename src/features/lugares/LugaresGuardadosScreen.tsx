/*
 * Shows the passenger's saved places as rows and hands the tapped slot to the editor or the delete
 * helper. The page reads the live list from `lugaresGuardadosProvider`, splits it into Casa,
 * Trabajo and the "otro" slots, and works out the next free slot from the same list. One
 * `ContextoLugares` made by the page goes to every row, so edits and deletes use its store. No
 * result of an edit or delete is handled here: the page changes when the provider gives a new
 * list.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ultimoValor } from '@/estado/flujo';
import { ColoresMarca } from '@/theme/colores';
import { borrarLugarConConfirmacion, useContextoLugares, type ContextoLugares } from './borrarLugar';
import { editarLugar } from './EditarLugar';
import { idLibreLugar, RANURAS_OTRO, type LugarGuardado } from './lugarGuardado';
import { lugaresGuardadosProvider } from './proveedores';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';
import { MensajeError } from '@/common_ui/elementos';

export const TEXTO_INTRO_LUGARES =
  'Guarda tus lugares de siempre y pide más rápido: salen primero al elegir el recojo y el destino.';
/**
 * The 10 is plain text, not taken from `RANURAS_OTRO`, so it must be changed together with the
 * length of that array.
 */
export const TEXTO_SIN_RANURAS = 'Ya tienes 10 lugares más. Borra uno para agregar otro.';

/**
 * `as const` keeps the keys exact, which lets `FilaLugar` index by `id` after comparing it with
 * both; a new fixed place needs an entry here and a comparison there.
 */
const FIJOS = { casa: 'Casa', trabajo: 'Trabajo' } as const;

/**
 * One row for both states of a slot. With a place in `guardado` it shows the name, the address or
 * a red prompt for it, and a delete button; without one it shows the label and a plus. A tap on
 * the card opens the editor either way.
 */
function FilaLugar({
  id,
  etiqueta,
  icono,
  guardado,
  contexto,
}: {
  id: string;
  /**
   * Seen only while the slot is empty; a filled row shows `guardado.nombre` instead.
   */
  etiqueta: string;
  icono: string;
  /**
   * Undefined means the slot is free. That happens only for Casa and Trabajo, since the "otro"
   * rows are built from places that exist.
   */
  guardado: LugarGuardado | undefined;
  contexto: ContextoLugares;
}) {
  const tema = useTheme();
  // Casa and Trabajo pass their set name to the editor; for an id such as "otro3" this stays
  // undefined.
  const nombreFijo = id === 'casa' || id === 'trabajo' ? FIJOS[id] : undefined;
  const abrir = () => void editarLugar(contexto, { id, actual: guardado, nombreFijo });
  return (
    <Card testID={`lugar-${id}`} mode="outlined" onPress={abrir}>
      <View style={estilos.fila}>
        <Icon source={icono} size={24} color={tema.colors.primary} />
        <View style={estilos.textos}>
          {guardado ? (
            <>
              <Text variant="titleMedium">{guardado.nombre}</Text>
              {guardado.tieneDireccion ? (
                <Text variant="bodyMedium" style={{ color: tema.colors.onSurfaceVariant }}>
                  {guardado.detalle}
                </Text>
              ) : (
                <Text testID={`falta-direccion-${id}`} variant="bodyMedium" style={[estilos.falta, { color: tema.colors.error }]}>
                  Falta la dirección: toca para agregarla
                </Text>
              )}
            </>
          ) : (
            <>
              <Text variant="titleMedium" style={estilos.vacio}>
                {etiqueta}
              </Text>
              <Text variant="bodyMedium" style={{ color: tema.colors.onSurfaceVariant }}>
                Toca para guardarlo
              </Text>
            </>
          )}
        </View>
        {guardado ? (
          <>
            <Icon source="pencil" size={20} color={tema.colors.onSurfaceVariant} />
            <Tooltip title="Borrar">
              <IconButton
                testID={`borrar-${id}`}
                icon="delete"
                iconColor={tema.colors.error}
                accessibilityLabel="Borrar"
                onPress={() => void borrarLugarConConfirmacion(contexto, guardado)}
              />
            </Tooltip>
          </>
        ) : (
          <Icon source="plus" size={24} color={tema.colors.onSurfaceVariant} />
        )}
      </View>
    </Card>
  );
}

/**
 * The default for `alVolver`. With no earlier page in the history it does nothing, since there is
 * nowhere to go back to.
 */
function volver(): void {
  if (router.canGoBack()) router.back();
}

/** The saved-places page: Casa, Trabajo and up to ten more, following the live collection. */
export function LugaresGuardadosScreen({ alVolver = volver }: { alVolver?: () => void }) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const contexto = useContextoLugares();
  // The subscription redraws the page after a save or delete, so no handler below has to refresh
  // the list.
  const valor = useAtomValue(lugaresGuardadosProvider);
  // Until the places are known (or when they could not be read) no slot is shown as free.
  const conocidos = ultimoValor(valor);
  // The empty list only keeps the lines below simple while the places are unknown. `libre` is then
  // "otro1", but it is not drawn, because the page tests `conocidos` first.
  const lugares = conocidos ?? [];
  // A lookup by slot: `get('casa')` gives undefined when Casa is not saved, which the row takes as
  // a free slot.
  const porId = new Map(lugares.map((l) => [l.id, l]));
  // Keeps the provider's order. A place whose id is no known slot, such as "oficina", gets no row.
  const otros = lugares.filter((l) => RANURAS_OTRO.includes(l.id));
  // Gaps are filled first: with otro1 and otro3 taken this is "otro2". Casa and Trabajo do not
  // count, and null swaps the add button for the text about the limit.
  const libre = idLibreLugar(lugares);

  // Known places win over an error state: the error message appears only when there is no list to
  // show, and any other state without a list shows the spinner.
  return (
    <View style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={alVolver} testID="volver-lugares" accessibilityLabel="Volver" />
        <Appbar.Content title="Lugares guardados" color="#FFFFFF" />
      </Appbar.Header>
      <AvisoSinConexion />
      <ScrollView contentContainerStyle={[estilos.lista, { paddingBottom: 16 + margenes.bottom }]}>
        <Text variant="bodyMedium">{TEXTO_INTRO_LUGARES}</Text>
        {conocidos === undefined ? (
          valor.estado === 'error' ? (
            <MensajeError clave="lugares-fallidos" texto="No pudimos cargar tus lugares. Revisa tu conexión a internet." />
          ) : (
            <ActivityIndicator testID="cargando-lugares" />
          )
        ) : (
          <>
            <FilaLugar id="casa" etiqueta="Casa" icono="home" guardado={porId.get('casa')} contexto={contexto} />
            <FilaLugar id="trabajo" etiqueta="Trabajo" icono="briefcase" guardado={porId.get('trabajo')} contexto={contexto} />
            {otros.map((l) => (
              <FilaLugar key={l.id} id={l.id} etiqueta={l.nombre} icono="star" guardado={l} contexto={contexto} />
            ))}
            {libre === null ? (
              <Text testID="sin-ranuras" variant="bodyMedium" style={{ color: tema.colors.onSurfaceVariant }}>
                {TEXTO_SIN_RANURAS}
              </Text>
            ) : (
              <Button
                testID="agregar-lugar"
                mode="outlined"
                icon="map-marker-plus"
                onPress={() => void editarLugar(contexto, { id: libre })}
              >
                Agregar otro lugar
              </Button>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  lista: { padding: 16, gap: 12 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 8, paddingVertical: 8, minHeight: 64 },
  textos: { flex: 1, gap: 2 },
  vacio: { fontWeight: '700' },
  falta: { fontWeight: '600' },
});
