import { useAtomValue } from 'jotai';
import { Image, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { ColoresMarca } from '@/theme/colores';
import { miFotoProvider } from './proveedores';

/** The user's own photo in a white circle, or a person icon. */
export function MiFoto({ radio }: { radio: number }) {
  const enlace = useAtomValue(miFotoProvider);
  const lado = radio * 2;
  return (
    <View
      testID="mi-foto"
      style={{ width: lado, height: lado, borderRadius: radio, overflow: 'hidden', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}
    >
      {enlace ? (
        <Image source={{ uri: enlace }} style={{ width: lado, height: lado }} accessibilityLabel="Mi foto" onError={() => undefined} />
      ) : (
        <Icon source="account" size={radio} color={ColoresMarca.azul} />
      )}
    </View>
  );
}
