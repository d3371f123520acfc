import { useId, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, Image as SvgImage, LinearGradient, Mask, Rect, Stop } from 'react-native-svg';
import { ColoresMarca } from '@/theme/colores';
import { AnilloProgreso } from './AnilloProgreso';

const CARGA = require('../../assets/imagenes/carga.jpg');
// Size of the picture file, so the sharp copy is laid out whole without measuring it first.
const ANCHO_CARGA = 720;
const ALTO_CARGA = 1280;
const ANILLO = 34;

/** The branded picture shown while the app loads: blurred cover, veil, the sharp picture, a ring. */
export function PantallaCarga({ clave = 'pantalla-carga' }: { clave?: string }) {
  const [tamano, setTamano] = useState({ ancho: 0, alto: 0 });
  // Ids of its own, so two loading pictures on one web page never share a mask.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const bordes = `bordes${id}`;
  const mascara = `mascara${id}`;
  const vertical = tamano.alto >= tamano.ancho;
  const alMedir = (e: LayoutChangeEvent) =>
    setTamano({ ancho: e.nativeEvent.layout.width, alto: e.nativeEvent.layout.height });
  return (
    <View testID={clave} style={estilos.fondo} onLayout={alMedir}>
      <Image source={CARGA} resizeMode="cover" blurRadius={30} style={[StyleSheet.absoluteFill, estilos.difusa]} />
      <View style={[StyleSheet.absoluteFill, estilos.velo]} />
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        viewBox={`0 0 ${ANCHO_CARGA} ${ALTO_CARGA}`}
        preserveAspectRatio="xMidYMid meet"
      >
        <Defs>
          <LinearGradient id={bordes} x1="0" y1="0" x2={vertical ? '0' : '1'} y2={vertical ? '1' : '0'}>
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0" />
            <Stop offset="0.08" stopColor="#FFFFFF" stopOpacity="1" />
            <Stop offset="0.92" stopColor="#FFFFFF" stopOpacity="1" />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity="0" />
          </LinearGradient>
          <Mask id={mascara} x="0" y="0" width={ANCHO_CARGA} height={ALTO_CARGA} maskUnits="userSpaceOnUse">
            <Rect x="0" y="0" width={ANCHO_CARGA} height={ALTO_CARGA} fill={`url(#${bordes})`} />
          </Mask>
        </Defs>
        <SvgImage
          href={CARGA}
          x="0"
          y="0"
          width={ANCHO_CARGA}
          height={ALTO_CARGA}
          preserveAspectRatio="xMidYMid meet"
          mask={`url(#${mascara})`}
        />
      </Svg>
      <View style={estilos.anillo}>
        <AnilloProgreso tamano={ANILLO} grosor={3} color="#FFFFFF" />
      </View>
    </View>
  );
}

/** The loading picture, laid out left to right, shown before anything else is initialised. */
export function AppCargando() {
  return (
    <View style={estilos.pantalla}>
      <PantallaCarga />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, direction: 'ltr' },
  fondo: { flex: 1, backgroundColor: ColoresMarca.fondoCarga, overflow: 'hidden' },
  // A little larger than the screen so the blur's soft edges stay out of sight.
  difusa: { width: '100%', height: '100%', transform: [{ scale: 1.15 }] },
  velo: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  anillo: {
    position: 'absolute',
    left: '50%',
    top: '91%',
    marginLeft: -ANILLO / 2,
    marginTop: -ANILLO / 2,
  },
});
