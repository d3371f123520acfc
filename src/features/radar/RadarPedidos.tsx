import { atom, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle, ClipPath, Defs, Ellipse, FeGaussianBlur, Filter, G, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
import { CIAN, CICLO_RADAR_MS, AMARILLO, ladoRadar, MARINO, pintorRadar, ROSA } from './pintorRadar';

/** False in automated tests (and so from the start under jest): the radar stays still at its first frame. */
export const radarAnimadoProvider = atom(process.env.NODE_ENV !== 'test');

/** The animation value, 0 to 1 over one cycle, repeating while shown. */
function useCiclo(animado: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!animado) return;
    const inicio = Date.now();
    let cuadro = requestAnimationFrame(function paso() {
      setT(((Date.now() - inicio) % CICLO_RADAR_MS) / CICLO_RADAR_MS);
      cuadro = requestAnimationFrame(paso);
    });
    return () => cancelAnimationFrame(cuadro);
  }, [animado]);
  return t;
}

/** The animated radar of the board while the driver waits for requests. */
export function RadarPedidos({ lado }: { lado?: number }) {
  const animado = useAtomValue(radarAnimadoProvider);
  const oscuro = useTheme().dark;
  const [ancho, setAncho] = useState<number | undefined>(undefined);
  const t = useCiclo(animado);
  const s = ladoRadar(lado, ancho);
  const dib = pintorRadar(t, s, oscuro);
  const { pin } = dib;
  return (
    <View
      testID="radar-pedidos"
      accessibilityLabel="Buscando pedidos cerca de ti"
      accessible
      onLayout={lado === undefined ? (e) => setAncho(e.nativeEvent.layout.width) : undefined}
      style={lado === undefined ? { alignSelf: 'stretch', height: s } : { width: s, height: s }}
    >
      <Svg width={s} height={s} viewBox={`0 0 ${s} ${s}`}>
        <Defs>
          <RadialGradient id="disco" cx={dib.cx} cy={dib.cy} r={dib.R} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={dib.base} stopOpacity={dib.opacidadCentro} />
            <Stop offset="1" stopColor={dib.base} stopOpacity={0.02} />
          </RadialGradient>
          <ClipPath id="gota">
            <Path d={pin.contorno} />
          </ClipPath>
          <Filter id="difuso" x="-50%" y="-200%" width="200%" height="500%">
            <FeGaussianBlur stdDeviation={3} />
          </Filter>
        </Defs>
        <Circle cx={dib.cx} cy={dib.cy} r={dib.R} fill="url(#disco)" />
        {dib.anillos.map((a, i) => (
          <G key={i}>
            <Circle cx={dib.cx} cy={dib.cy} r={a.r} fill={a.color} fillOpacity={a.opacidadRelleno} />
            <Circle cx={dib.cx} cy={dib.cy} r={a.r} fill="none" stroke={a.color} strokeOpacity={a.opacidadBorde} strokeWidth={a.grosor} />
          </G>
        ))}
        {dib.blips.map((b, i) => (
          <G key={i}>
            <Circle cx={b.x} cy={b.y} r={2.4 * b.d} fill={AMARILLO} fillOpacity={b.opacidadHalo} />
            <Circle cx={b.x} cy={b.y} r={b.d} fill={AMARILLO} fillOpacity={b.opacidadPunto} />
          </G>
        ))}
        <Ellipse cx={pin.sombra.cx} cy={pin.sombra.cy} rx={pin.sombra.rx} ry={pin.sombra.ry} fill="#000000" fillOpacity={0.18} filter="url(#difuso)" />
        <G clipPath="url(#gota)">
          <Rect x={pin.px - 2 * pin.k} y={pin.py - 2 * pin.k} width={2 * pin.k} height={5 * pin.k} fill={ROSA} />
          <Rect x={pin.px} y={pin.py - 2 * pin.k} width={2 * pin.k} height={5 * pin.k} fill={CIAN} />
        </G>
        <Path d={pin.contorno} fill="none" stroke={MARINO} strokeWidth={pin.grosor} strokeLinejoin="round" />
        <Circle cx={pin.px} cy={pin.py} r={0.42 * pin.k} fill="#FFFFFF" />
      </Svg>
    </View>
  );
}
