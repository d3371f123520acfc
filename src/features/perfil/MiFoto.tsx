import { useAtomValue } from 'jotai';
import { Avatar } from 'react-native-paper';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth/sesion';
import { ColoresMarca } from '@/theme/colores';

/** The signed-in user's picture; the first letter of the name until the photo is shown. */
export function MiFoto({ tamano }: { tamano: number }) {
  const nombre = ultimoValor(useAtomValue(perfilProvider))?.nombre.trim() ?? '';
  return (
    <Avatar.Text
      testID="mi-foto"
      size={tamano * 2}
      label={nombre.charAt(0).toUpperCase() || '?'}
      style={{ backgroundColor: ColoresMarca.celeste }}
      color="#FFFFFF"
    />
  );
}
