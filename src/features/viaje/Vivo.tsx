/*
 * Covers what driver and passenger see of each other before the ride starts. One component shares
 * this phone's position while it is mounted; two others read the live point of the opposite side
 * and turn it into a distance or an arrival time. The last one works without positions, counting
 * the free waiting time from the moment of arrival. The readers take the current time from a hook,
 * so ages and countdowns follow it.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { enlacePin } from '@/features/chat';
import { textoDistancia } from '@/nucleo/distancia';
import { ultimoValor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { metrosEntreAcotado } from '@/nucleo/distancia';
import { useAbrirEnlace } from '@/features/mapas';
import type { PuntoGps } from '@/features/mapas';
import { useAhora } from '@/nucleo/reloj';
import { minutosLlegada } from '@/nucleo/viaje/ruta';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { compartir, relojMinSeg, segundosDeEspera, type LadoVivo, type PuntoPasajero } from './vivo';
import { conductorVivoProvider, gpsPasajeroProvider, pasajeroVivoProvider, pasajeroVivoRepositoryProvider } from './vivoProveedores';

/** A live point older than this no longer tells where the driver is. */
export const VIGENCIA_PUNTO_VIVO_SEG = 120;

/** The point, unless its write time is known and more than two minutes old. */
export function puntoVigente(p: PuntoPasajero | null | undefined, ahora: Date): PuntoPasajero | null {
  if (!p) return null;
  // The age is cut to whole seconds before comparing, so a point 120.9 s old still counts and one
  // of 121 s does not. A point without a time is kept, as is one stamped slightly ahead of this
  // phone's clock.
  if (p.en && Math.trunc((ahora.getTime() - p.en.getTime()) / 1000) > VIGENCIA_PUNTO_VIVO_SEG) return null;
  return p;
}

/** Shares this phone's position while shown, and says so. */
export function CompartirUbicacion({ solicitudId, quien }: { solicitudId: string; quien: LadoVivo }) {
  const tema = useTheme();
  const repo = useAtomValue(pasajeroVivoRepositoryProvider);
  const gps = useAtomValue(gpsPasajeroProvider);
  const reloj = useAtomValue(plataformaProvider).reloj;
  // The value compartir returns becomes the cleanup, so sharing ends when the component goes away
  // and starts afresh if the request, the side or a provider changes. The clock goes in as a
  // function so that it can be read at each use and not just once here.
  useEffect(() => compartir(repo, solicitudId, quien, gps, () => reloj.ahoraMs()), [repo, solicitudId, quien, gps, reloj]);
  const conductor = quien === 'conductor';
  return (
    <View style={estilos.fila} testID={conductor ? 'compartiendo-ubicacion-conductor' : 'compartiendo-ubicacion'}>
      <Icon source="map-marker-radius" size={20} color={tema.colors.primary} />
      <Text variant="bodyMedium" style={estilos.flex}>
        {conductor
          ? 'El pasajero ve cuánto te falta para llegar al recojo.'
          : 'Tu conductor ve dónde estás hasta que subas al vehículo.'}
      </Text>
    </View>
  );
}

/** "hace 2 min", "hace 40 s". */
function edad(en: Date, ahora: Date): string {
  const s = Math.trunc((ahora.getTime() - en.getTime()) / 1000);
  // Minutes are rounded down: 59 s reads 'hace 59 s', 60 s 'hace 1 min' and 150 s 'hace 2 min'.
  // The floor at 0 covers a point whose time lies ahead of this phone's clock.
  return s > 59 ? `hace ${Math.trunc(s / 60)} min` : `hace ${Math.max(0, s)} s`;
}

/** On the driver's trip screen: where the passenger is (from the driver's own position `mio`), and how long ago that was known. */
export function UbicacionPasajeroVivo({ solicitudId, mio = null }: { solicitudId: string; mio?: PuntoGps | null }) {
  const tema = useTheme();
  const ahora = useAhora();
  // Not filtered by age, unlike the driver's point on the passenger's side: an old position stays
  // on screen, and its age is written next to it when known.
  const punto = ultimoValor(useAtomValue(pasajeroVivoProvider(solicitudId))) ?? null;
  const abrir = useAbrirEnlace();
  let texto = 'Esperando la ubicación del pasajero…';
  if (punto) {
    // The distance needs both ends. Without the driver's own position the text only says that the
    // passenger has shared theirs, and the map button still works.
    texto = mio
      ? `El pasajero está ${textoDistancia(metrosEntreAcotado(mio.lat, mio.lng, punto.lat, punto.lng))} de ti`
      : 'El pasajero compartió su ubicación';
    if (punto.en) texto += ` · ${edad(punto.en, ahora)}`;
  }
  return (
    <View testID="ubicacion-pasajero" style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
      <View style={estilos.fila}>
        <Icon source="account-box-outline" size={30} color={tema.colors.secondary} />
        <Text testID="texto-ubicacion-pasajero" style={[estilos.negrita, estilos.flex]}>
          {texto}
        </Text>
      </View>
      {punto ? (
        <View style={estilos.derecha}>
          <Button mode="text" icon="map" testID="ver-pasajero-en-mapa" onPress={() => void abrir(enlacePin(punto.lat, punto.lng))}>
            Ver en Google Maps
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** On the passenger's trip view: the driver's arrival from the driver's live point. */
export function LlegadaConductor({ solicitud }: { solicitud: Solicitud }) {
  const tema = useTheme();
  const ahora = useAhora();
  const cfg = ultimoValor(useAtomValue(tarifasProvider));
  const punto = puntoVigente(ultimoValor(useAtomValue(conductorVivoProvider(solicitud.id))), ahora);
  const recojo = solicitud.recojo;
  // Without a recent point, the configuration or a pickup point there is nothing to estimate, so
  // the card disappears instead of showing an old figure.
  if (!punto || !cfg || !recojo) return null;
  const d = metrosEntreAcotado(punto.lat, punto.lng, recojo.lat, recojo.lng);
  // Below 60 m no minutes are given. At exactly 60 m the estimate is back, followed by the
  // distance.
  const texto = d < 60 ? 'Tu conductor está llegando' : `Tu conductor llega en ~${minutosLlegada(cfg, d)} min · ${textoDistancia(d)}`;
  return (
    <View testID="eta-conductor" style={[estilos.caja, { backgroundColor: tema.colors.primary }]}>
      <Icon source="clock-outline" size={22} color={tema.colors.onPrimary} />
      <Text style={[estilos.negrita, estilos.flex, { color: tema.colors.onPrimary }]}>{texto}</Text>
    </View>
  );
}

/** Once the driver has arrived: the free waiting time left, on both sides. */
export function EsperaEnElPunto({
  solicitud,
  paraConductor,
  sobreOscuro = false,
}: {
  solicitud: Solicitud;
  paraConductor: boolean;
  /**
   * Set when the component sits on a dark background: everything turns white, and the change to
   * the error colour at zero is given up.
   */
  sobreOscuro?: boolean;
}) {
  const tema = useTheme();
  const ahora = useAhora();
  // Three minutes apply until the configuration has loaded or if it has no esperaMin.
  const minutos = ultimoValor(useAtomValue(tarifasProvider))?.esperaMin ?? 3;
  const s = segundosDeEspera(solicitud.llegoEn, minutos, ahora);
  // Null means no wait is running, so nothing is drawn. A wait that has run out is different: it
  // keeps its line, with a text for each side, and loses only the clock.
  if (s === null) return null;
  const color = sobreOscuro ? '#FFFFFF' : s > 0 ? tema.colors.primary : tema.colors.error;
  const texto =
    s >= 1
      ? paraConductor
        ? 'Esperando al pasajero'
        : 'Tu conductor te espera'
      : paraConductor
        ? 'Pasó el tiempo de espera. Si no sale, puedes cancelar sin que te cuente.'
        : 'Pasó el tiempo de espera: tu conductor puede cancelar.';
  return (
    <View testID="espera-en-el-punto" style={[estilos.fila, estilos.centro]}>
      <Icon source="timer-outline" size={22} color={color} />
      <Text style={[estilos.negrita, { color, flexShrink: 1 }]}>{texto}</Text>
      {s > 0 ? (
        <Text testID="reloj-espera" style={[estilos.reloj, { color }]}>
          {relojMinSeg(s)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Digits of equal width keep the countdown from shifting sideways as the seconds change.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centro: { justifyContent: 'center' },
  flex: { flex: 1 },
  negrita: { fontSize: 16, fontWeight: '700' },
  reloj: { fontSize: 24, fontWeight: '900', fontVariant: ['tabular-nums'] },
  tarjeta: { borderRadius: 12, padding: 12 },
  derecha: { alignItems: 'flex-end' },
  caja: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
});
