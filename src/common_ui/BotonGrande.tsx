import { Button } from 'react-native-paper';
import { estiloBotones } from '@/theme/AppTheme';

/** A full-width 56-high button in any of Paper's modes; always enabled, with no busy state. */
export function BotonGrande({
  texto,
  alTocar,
  modo = 'contained',
  icono,
  clave,
}: {
  texto: string;
  alTocar: () => void;
  modo?: 'contained' | 'outlined' | 'contained-tonal';
  icono?: string;
  clave?: string;
}) {
  return (
    <Button
      mode={modo}
      icon={icono}
      testID={clave}
      onPress={alTocar}
      style={estiloBotones.boton}
      contentStyle={estiloBotones.contenido}
      labelStyle={estiloBotones.texto}
    >
      {texto}
    </Button>
  );
}
