import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

interface Props {
  tamano: number;
  grosor: number;
  color: string;
  testID?: string;
}

/** An indeterminate progress ring with an exact size and stroke width. */
export function AnilloProgreso({ tamano, grosor, color, testID }: Props) {
  const giro = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const vuelta = Animated.loop(
      Animated.timing(giro, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    vuelta.start();
    return () => vuelta.stop();
  }, [giro]);
  const radio = (tamano - grosor) / 2;
  const perimetro = 2 * Math.PI * radio;
  const rotate = giro.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={{ width: tamano, height: tamano }}
    >
      <Animated.View style={{ width: tamano, height: tamano, transform: [{ rotate }] }}>
        <Svg width={tamano} height={tamano}>
          <Circle
            cx={tamano / 2}
            cy={tamano / 2}
            r={radio}
            stroke={color}
            strokeWidth={grosor}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${perimetro * 0.7} ${perimetro}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
