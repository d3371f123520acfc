/*
 * Supplies the visual pieces of the registration form: headings, read-only rows, text fields,
 * format switches, a category picker and a card. Inputs are controlled: they receive a value and
 * report changes through a callback, and no form state is kept here. Only the category picker has
 * a flow of its own, opening a sheet and waiting for its result. Test identifiers are built from
 * the keys passed in, so renaming a key renames them too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, List, SegmentedButtons, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { useCapas } from '@/common_ui/HostCapas';
import { TipoVehiculo } from '@/nucleo/tipos';
import type { SeccionRegistro } from './borrador';

/**
 * A fixed colour, not a theme one: the status chip puts white text and a white icon on it in any
 * theme.
 */
export const VERDE = '#1E8E3E';
const AMBAR = '#B26A00';

/**
 * The cast bypasses the compiler's check of the glyph name, so the icono in the type's data has to
 * exist in MaterialIcons.
 */
export function IconoTipo({ tipo, color, size }: { tipo: TipoVehiculo; color: string; size: number }) {
  return <MaterialIcons name={TipoVehiculo.datos(tipo).icono as keyof typeof MaterialIcons.glyphMap} size={size} color={color} />;
}

/** A section title; with a correction, its status chip beside it. */
export function Cabecera({ titulo, seccion, corregida }: { titulo: string; seccion?: SeccionRegistro; corregida?: boolean | null }) {
  // Without a section there is neither an identifier nor a chip, whatever corregida says. With
  // one, null or undefined hides the chip, false shows "Por corregir" and true "Corregido".
  const clave = seccion ? `seccion-${seccion}` : undefined;
  return (
    <View testID={clave} style={estilos.cabecera}>
      <Text variant="titleMedium" style={[estilos.negrita, estilos.flex]}>
        {titulo}
      </Text>
      {clave && corregida !== null && corregida !== undefined ? (
        <View testID={`estado-${clave}`} style={[estilos.estado, { backgroundColor: corregida ? VERDE : AMBAR }]}>
          <Icon source={corregida ? 'check-circle' : 'pencil'} size={16} color="#FFFFFF" />
          <Text style={estilos.estadoTexto}>{corregida ? 'Corregido' : 'Por corregir'}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function Fila({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  const tema = useTheme();
  return (
    <View>
      <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
        {etiqueta}
      </Text>
      <Text variant="bodyLarge" style={estilos.negrita}>
        {valor}
      </Text>
    </View>
  );
}

export function Campo({
  clave,
  etiqueta,
  valor,
  alCambiar,
  numerico,
  mayusculas,
  estilo,
}: {
  clave: string;
  etiqueta: string;
  valor: string;
  alCambiar: (t: string) => void;
  /**
   * Only picks the keyboard. Pasted letters still reach alCambiar, so a caller that needs digits
   * has to filter them, for instance with soloDigitos.
   */
  numerico?: boolean;
  /**
   * Also just a keyboard hint; lower case can still arrive.
   */
  mayusculas?: boolean;
  estilo?: object;
}) {
  return (
    <TextInput
      testID={clave}
      mode="outlined"
      label={etiqueta}
      accessibilityLabel={etiqueta}
      value={valor}
      onChangeText={alCambiar}
      keyboardType={numerico ? 'number-pad' : 'default'}
      autoCapitalize={mayusculas ? 'characters' : 'sentences'}
      style={estilo}
    />
  );
}

/**
 * Filters before cutting, so separators do not use up the limit: "12.345.678" with max 8 gives
 * 12345678.
 */
export function soloDigitos(t: string, max: number): string {
  return t.replace(/\D/g, '').slice(0, max);
}

/**
 * Generic so that alCambiar receives the caller's own union, such as FormatoLicencia. The cast
 * inside holds because the buttons are built from opciones, whose values are of that type.
 */
export function Formato<T extends string>({
  clave,
  valor,
  opciones,
  alCambiar,
}: {
  clave: string;
  valor: T;
  opciones: readonly { value: T; label: string }[];
  alCambiar: (v: T) => void;
}) {
  return (
    <View testID={clave}>
      <SegmentedButtons
        value={valor}
        onValueChange={(v) => alCambiar(v as T)}
        buttons={opciones.map((o) => ({ ...o, testID: `${clave}-${o.value}` }))}
      />
    </View>
  );
}

/** The licence category: a field that opens the list of the type's categories in a sheet. */
export function SelectorCategoria({
  tipo,
  categorias,
  valor,
  error,
  alElegir,
  clave,
}: {
  /**
   * When absent, the button's identifier comes from the type, ending in "null" while none is
   * chosen.
   */
  clave?: string;
  tipo: TipoVehiculo | null;
  /**
   * Each category serves as a React key and in a test identifier, so the list must not hold
   * duplicates.
   */
  categorias: readonly string[];
  valor: string | null;
  error: string | null;
  alElegir: (c: string) => void;
}) {
  const tema = useTheme();
  const capas = useCapas();
  const abrir = async () => {
    // The promise bridges the sheet and this component: tapping an item closes it with that
    // category, and alDescartar makes null the result of dismissing it.
    const elegida = await abrirHoja<string | null>(
      capas,
      (cerrar) => (
        <ScrollView style={estilos.listaCategorias}>
          <Text variant="titleMedium" style={estilos.negrita}>
            Categoría
          </Text>
          {categorias.map((c) => (
            <List.Item
              key={c}
              testID={`opcion-categoria-${c}`}
              title={c}
              right={(p) => (c === valor ? <List.Icon {...p} icon="check" /> : null)}
              onPress={() => cerrar(c)}
            />
          ))}
        </ScrollView>
      ),
      { alDescartar: null, clave: 'hoja-categoria' },
    );
    // null means the sheet was dismissed, so the current category stays. Tapping the one already
    // chosen still calls alElegir.
    if (elegida !== null) alElegir(elegida);
  };
  // Without a type the button is disabled and its label asks for the vehicle first; a valor
  // already set is shown regardless.
  return (
    <View>
      <Button
        testID={clave ?? `categoria-${tipo ?? 'null'}`}
        mode="outlined"
        icon="menu-down"
        contentStyle={estilos.selector}
        disabled={tipo === null}
        accessibilityLabel={`Categoría: ${valor ?? (tipo === null ? 'primero elige tu vehículo' : 'elige la categoría')}`}
        onPress={() => void abrir()}
      >
        {valor ?? (tipo === null ? 'Primero elige tu vehículo' : 'Elige la categoría')}
      </Button>
      <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
        Categoría
      </Text>
      {error ? (
        <HelperText type="error" visible numberOfLines={3}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The background is given inline because it comes from the theme, which is known only while
 * rendering.
 */
export function Tarjeta({ children, clave }: { children: ReactNode; clave?: string }) {
  const tema = useTheme();
  return (
    <Surface testID={clave} mode="flat" style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
      {children}
    </Surface>
  );
}

/**
 * Created once when the module loads, so colours that follow the theme cannot go here. It is
 * exported, so a change can reach beyond these components.
 */
export const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  columna: { padding: 16, gap: 20 },
  bloque: { gap: 10 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  estado: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  estadoTexto: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
  negrita: { fontWeight: '700' },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  par: { flexDirection: 'row', gap: 12 },
  tarjeta: { borderRadius: 12, padding: 16, gap: 8 },
  selector: { justifyContent: 'flex-start', minHeight: 48 },
  izquierda: { alignSelf: 'flex-start' },
  listaCategorias: { maxHeight: 420 },
});
