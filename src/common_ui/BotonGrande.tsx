import { Button } from 'react-native-paper';
import { estiloBotones } from '@/theme/AppTheme';

/** A full-width 56-high button in any of Paper's modes; enabled unless busy. */
export function BotonGrande({
  texto,
  alTocar,
  modo = 'contained',
  icono,
  clave,
  ocupado = false,
}: {
  texto: string;
  alTocar: () => void;
  modo?: 'contained' | 'outlined' | 'contained-tonal';
  icono?: string;
  clave?: string;
  /** Shows a progress ring and takes no taps. */
  ocupado?: boolean;
}) {
  return (
    <Button
      mode={modo}
      icon={icono}
      testID={clave}
      onPress={alTocar}
      loading={ocupado}
      disabled={ocupado}
      style={estiloBotones.boton}
      contentStyle={estiloBotones.contenido}
      labelStyle={estiloBotones.texto}
    >
      {texto}
    </Button>
  );
}
