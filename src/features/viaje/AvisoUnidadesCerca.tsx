import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { TipoVehiculo } from '@/nucleo/tipos';
import { consultaUnidadesProvider, textoUnidades, type RespuestaUnidades } from './unidadesCerca';

export const CADA_MS_UNIDADES = 30_000;
const VERDE = '#1E9E4A';

interface Props {
  tipo: TipoVehiculo;
  lat: number;
  lng: number;
}

/** One line telling whether units of the type are online near the pickup, asked again every 30 s. */
export function AvisoUnidadesCerca({ tipo, lat, lng }: Props) {
  const consultar = useSetAtom(consultaUnidadesProvider);
  const tema = useTheme();
  const [respuesta, setRespuesta] = useState<{ tipo: TipoVehiculo; r: RespuestaUnidades } | null>(null);
  const actual = useRef({ tipo, lat, lng });
  actual.current = { tipo, lat, lng };
  const vivo = useRef(true);

  const preguntar = useRef(() => {
    const pedido = actual.current;
    consultar(pedido.tipo, pedido.lat, pedido.lng).then(
      (r) => {
        // An answer counts only while the notice is shown, for the type it asked for, and when no
        // later query has started.
        if (vivo.current && r.vigente && actual.current.tipo === pedido.tipo) setRespuesta({ tipo: pedido.tipo, r });
      },
      () => undefined,
    );
  });

  useEffect(() => {
    vivo.current = true;
    const t = setInterval(() => preguntar.current(), CADA_MS_UNIDADES);
    return () => {
      vivo.current = false;
      clearInterval(t);
    };
  }, []);

  // First showing and every change of type or point: forget the answer and ask at once.
  useEffect(() => {
    setRespuesta(null);
    preguntar.current();
  }, [tipo, lat, lng]);

  if (!respuesta || respuesta.tipo !== tipo) return null;
  const hay = respuesta.r.cantidad > 0;
  const color = hay ? VERDE : tema.colors.onSurfaceVariant;
  return (
    <View testID="unidades-cerca" style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <MaterialIcons
        name={(hay ? TipoVehiculo.datos(tipo).icono : 'hourglass-empty') as keyof typeof MaterialIcons.glyphMap}
        size={20}
        color={color}
      />
      <Text style={{ color, fontWeight: 'bold', flexShrink: 1 }}>{textoUnidades(tipo, respuesta.r)}</Text>
    </View>
  );
}
