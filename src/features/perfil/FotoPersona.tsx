import { useAtomValue } from 'jotai';
import { useEffect, useId } from 'react';
import { Image, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { ultimoValor } from '@/estado/flujo';
import { fotoEnvioProvider, puertoDispositivo } from '@/features/viaje/proveedores';
import { crearPantallaSegura } from '@/plataforma/pantallaSegura';
import type { PantallaSeguraPort } from '@/plataforma/pantallaSegura/puerto';

/** The phone's screenshot blocker; a test or another build may set its own. */
export const puertoPantallaSeguraProvider = puertoDispositivo<PantallaSeguraPort>(crearPantallaSegura);

/** Another person's round photo; no screenshots while it is shown. */
export function FotoPersona({ ruta, radio, clave }: { ruta: string; radio: number; clave?: string }) {
  const tema = useTheme();
  const enlace = ultimoValor(useAtomValue(fotoEnvioProvider(ruta)));
  const pantalla = useAtomValue(puertoPantallaSeguraProvider);
  const id = `foto-persona-${useId()}`;
  useEffect(() => {
    pantalla.bloquear(id).catch(() => undefined);
    return () => void pantalla.liberar(id).catch(() => undefined);
  }, [pantalla, id]);
  const lado = radio * 2;
  return (
    <View
      testID={clave}
      style={{ width: lado, height: lado, borderRadius: radio, overflow: 'hidden', backgroundColor: tema.colors.surfaceVariant }}
    >
      {enlace ? (
        <Image source={{ uri: enlace }} style={{ width: lado, height: lado }} accessibilityLabel="Foto" />
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Icon source="account" size={radio * 1.2} color={tema.colors.onSurfaceVariant} />
        </View>
      )}
    </View>
  );
}
