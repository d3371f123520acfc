import { useAtomValue } from 'jotai';
import { Image, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import { ultimoValor } from '@/estado/flujo';
import { esSegmento } from '@/features/viaje/oferta';
import { fotoEnvioProvider } from '@/features/viaje/proveedores';
import { PantallaProtegida } from './PantallaProtegida';

/** Only a person's own photo folders: the path comes from another record. */
export function rutaFotoPersona(ruta: string): boolean {
  const partes = ruta.split('/');
  return (
    partes.length >= 3 &&
    (partes[0] === 'users' || partes[0] === 'drivers') &&
    ruta.endsWith('.jpg') &&
    partes.every((p) => esSegmento(p) && !/[\u0000-\u001f]/.test(p))
  );
}

function Icono({ radio }: { radio: number }) {
  return <Avatar.Icon size={radio * 2} icon="account" />;
}

function Cargada({ ruta, radio }: { ruta: string; radio: number }) {
  const enlace = ultimoValor(useAtomValue(fotoEnvioProvider(ruta)));
  if (enlace === undefined) return <Icono radio={radio} />;
  return (
    <View>
      <Image
        source={{ uri: enlace }}
        accessibilityIgnoresInvertColors
        style={{ width: radio * 2, height: radio * 2, borderRadius: radio }}
        onError={() => undefined}
      />
    </View>
  );
}

/** The round photo of the other person of a trip, kept out of screenshots while shown. */
export function FotoPersona({ ruta, radio }: { ruta: string; radio: number }) {
  return (
    <PantallaProtegida>
      {rutaFotoPersona(ruta) ? <Cargada ruta={ruta} radio={radio} /> : <Icono radio={radio} />}
    </PantallaProtegida>
  );
}
