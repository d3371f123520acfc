import { useAtomValue } from 'jotai';
import { Image, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { ultimoValor } from '@/estado/flujo';
import { PantallaProtegida } from '@/features/identidad';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { fotoEnvioProvider } from '@/features/perfil/proveedores';

/** Only a person's own photo folders: the path comes from another record. */
export function rutaFotoPersona(ruta: string): boolean {
  const partes = ruta.split('/');
  return (
    partes.length >= 3 &&
    (partes[0] === 'users' || partes[0] === 'drivers') &&
    ruta.endsWith('.jpg') &&
    // eslint-disable-next-line no-control-regex -- control characters are what this refuses
    partes.every((p) => esSegmento(p) && !/[\u0000-\u001f]/.test(p))
  );
}

function Enlace({ ruta, children }: { ruta: string; children: (enlace: string | undefined) => React.ReactNode }) {
  return <>{children(ultimoValor(useAtomValue(fotoEnvioProvider(ruta))))}</>;
}

/** Another person's round photo; no screenshots while it is shown. */
export function FotoPersona({ ruta, radio, clave }: { ruta: string; radio: number; clave?: string }) {
  const tema = useTheme();
  const lado = radio * 2;
  const dibujar = (enlace: string | undefined) => (
    <View
      testID={clave}
      style={{ width: lado, height: lado, borderRadius: radio, overflow: 'hidden', backgroundColor: tema.colors.surfaceVariant }}
    >
      {enlace ? (
        <Image source={{ uri: enlace }} style={{ width: lado, height: lado }} accessibilityLabel="Foto" onError={() => undefined} />
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Icon source="account" size={radio * 1.2} color={tema.colors.onSurfaceVariant} />
        </View>
      )}
    </View>
  );
  return (
    <PantallaProtegida>{rutaFotoPersona(ruta) ? <Enlace ruta={ruta}>{dibujar}</Enlace> : dibujar(undefined)}</PantallaProtegida>
  );
}
