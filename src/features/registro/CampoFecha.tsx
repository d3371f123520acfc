import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { errorFecha, formatoFecha } from './borrador';

interface Seleccion {
  start: number;
  end: number;
}

/**
 * A dd/mm/aaaa field: every edit is laid out again with the cursor at the end, and the date's error
 * (not a real date, or before `hoy`) shows under it.
 */
export function CampoFecha({
  clave,
  etiqueta,
  nombre = etiqueta,
  valor,
  hoy,
  vencida,
  otroError,
  alCambiar,
}: {
  clave: string;
  etiqueta: string;
  /** What a screen reader calls the field, where the label alone ("Vence") does not say which date it is. */
  nombre?: string;
  valor: string;
  /** Today's Peru day, yyyy-mm-dd. */
  hoy: string;
  /** The text for a date before today. */
  vencida: string;
  /** A further rule, checked once the date is real and not past. */
  otroError?: (texto: string) => string | null;
  alCambiar: (texto: string) => void;
}) {
  // Held only right after an edit: a tap that moves the cursor gives it back to the user.
  const [seleccion, setSeleccion] = useState<Seleccion | undefined>(undefined);
  const error = errorFecha(valor, hoy, vencida) ?? (valor.trim() === '' ? null : (otroError?.(valor) ?? null));
  return (
    <View>
      <TextInput
        testID={clave}
        mode="outlined"
        label={`${etiqueta} (dd/mm/aaaa)`}
        accessibilityLabel={`${nombre} (dd/mm/aaaa)`}
        value={valor}
        keyboardType="number-pad"
        selection={seleccion}
        onSelectionChange={(e) => {
          const s = e.nativeEvent.selection;
          if (seleccion && (s.start !== seleccion.start || s.end !== seleccion.end)) setSeleccion(undefined);
        }}
        onChangeText={(t) => {
          const f = formatoFecha(t);
          setSeleccion({ start: f.cursor, end: f.cursor });
          alCambiar(f.texto);
        }}
        error={error !== null}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}
