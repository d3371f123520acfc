import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';
import { textoDeFallo, useMontada, useUnaALaVez } from '@/common_ui/accion';
import { useMensajes } from '@/common_ui/HostMensajes';
import { PaginaConTitulo } from '@/routing/PaginaConTitulo';
import { volverA } from '@/routing/navegar';
import { COLOR_ESTRELLA, ColoresMarca } from '@/theme/colores';
import type { CursoApp, LeccionCurso } from '@/nucleo/config/cursos';
import { RUTA_CURSOS } from './CursosScreen';
import { iconoLeccion } from './iconos';
import {
  malasDelCurso,
  progresoCurso,
  respuestasTrasReintentar,
  revisarCursoProvider,
  TEXTO_ERROR_CURSO,
  textoReprobado,
  type ResultadoCurso,
} from './revisar';
import { SelloBuenTrato } from './SelloBuenTrato';

const CIRCULO = 140;
const AZUL_DEGRADADO = '#149FD9';
const NARANJA = '#FB8C00';

function CirculoLeccion({ icono }: { icono: string }) {
  return (
    <View style={estilos.circulo}>
      <Svg width={CIRCULO} height={CIRCULO} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="degradado-leccion" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={ColoresMarca.rosa} />
            <Stop offset="1" stopColor={AZUL_DEGRADADO} />
          </LinearGradient>
        </Defs>
        <Circle cx={CIRCULO / 2} cy={CIRCULO / 2} r={CIRCULO / 2} fill="url(#degradado-leccion)" />
      </Svg>
      <Icon source={iconoLeccion(icono)} size={72} color="#FFFFFF" />
    </View>
  );
}

function VistaLeccion({
  leccion,
  paso,
  ultima,
  alAtras,
  alSeguir,
}: {
  leccion: LeccionCurso;
  paso: number;
  ultima: boolean;
  alAtras: () => void;
  alSeguir: () => void;
}) {
  return (
    <View testID={`leccion-${paso}`} style={estilos.leccion}>
      <CirculoLeccion icono={leccion.icono} />
      <Text variant="headlineSmall" style={[estilos.negrita, estilos.centro]}>
        {leccion.titulo}
      </Text>
      <Text variant="bodyLarge" style={[estilos.centro, estilos.texto]}>
        {leccion.texto}
      </Text>
      <View style={estilos.botones}>
        {paso > 0 ? (
          <Button mode="outlined" style={estilos.boton} onPress={alAtras}>
            Atrás
          </Button>
        ) : null}
        <Button testID="curso-siguiente" mode="contained" style={estilos.boton} onPress={alSeguir}>
          {ultima ? 'Ir al examen' : 'Siguiente'}
        </Button>
      </View>
    </View>
  );
}

function VistaExamen({
  curso,
  respuestas,
  enviando,
  alElegir,
  alEnviar,
}: {
  curso: CursoApp;
  respuestas: readonly (number | null)[];
  enviando: boolean;
  alElegir: (pregunta: number, opcion: number) => void;
  alEnviar: () => void;
}) {
  const tema = useTheme();
  const completas = respuestas.every((r) => r !== null);
  return (
    <View testID="curso-examen" style={estilos.columna}>
      <Text variant="titleLarge" style={estilos.negrita}>
        Examen
      </Text>
      <Text variant="bodyMedium">Responde las preguntas. Si fallas alguna, puedes repasar e intentar otra vez.</Text>
      {curso.preguntas.map((p, i) => (
        <Card key={i} mode="outlined">
          <Card.Content style={estilos.pregunta}>
            <Text variant="titleSmall" style={estilos.negrita}>{`${i + 1}. ${p.texto}`}</Text>
            {p.opciones.map((o, j) => {
              const elegida = respuestas[i] === j;
              return (
                <Pressable
                  key={j}
                  testID={`respuesta-${i}-${j}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: elegida }}
                  aria-checked={elegida}
                  style={estilos.opcion}
                  onPress={() => alElegir(i, j)}
                >
                  <Icon source={elegida ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={tema.colors.primary} />
                  <Text variant="bodyMedium" style={estilos.flex}>
                    {o}
                  </Text>
                </Pressable>
              );
            })}
          </Card.Content>
        </Card>
      ))}
      {!completas ? (
        <Text testID="faltan-respuestas" variant="bodyMedium" style={[estilos.semi, { color: tema.colors.error }]}>
          Responde todas las preguntas para enviar.
        </Text>
      ) : null}
      <Button testID="curso-enviar" mode="contained" disabled={!completas || enviando} onPress={alEnviar}>
        {enviando ? 'Revisando…' : 'Enviar respuestas'}
      </Button>
    </View>
  );
}

function VistaResultado({
  curso,
  resultado,
  alReintentar,
  alRepasar,
}: {
  curso: CursoApp;
  resultado: ResultadoCurso;
  alReintentar: () => void;
  alRepasar: () => void;
}) {
  if (resultado.aprobado) {
    return (
      <View testID="curso-resultado" style={estilos.resultado}>
        <Icon source="trophy" size={96} color={COLOR_ESTRELLA} />
        <Text variant="headlineSmall" style={estilos.negrita}>
          ¡Aprobaste!
        </Text>
        <Text variant="bodyLarge" style={estilos.centro}>
          {curso.insignia
            ? 'Ganaste la insignia «Buen trato ✓». Desde ahora la verán en tus viajes.'
            : 'Gracias por tomarte el tiempo. ¡Buen viaje!'}
        </Text>
        {curso.insignia ? (
          <View style={estilos.selloCentrado}>
            <SelloBuenTrato />
          </View>
        ) : null}
        <Button testID="curso-terminar" mode="contained" onPress={() => volverA(RUTA_CURSOS)}>
          Listo
        </Button>
      </View>
    );
  }
  return (
    <View testID="curso-resultado" style={estilos.resultado}>
      <Icon source="replay" size={96} color={NARANJA} />
      <Text variant="headlineSmall" style={estilos.negrita}>
        Casi lo logras
      </Text>
      <Text testID="texto-reprobado" variant="bodyLarge" style={estilos.centro}>
        {textoReprobado(resultado.malas)}
      </Text>
      <Button testID="curso-reintentar" mode="contained" onPress={alReintentar}>
        Intentar otra vez
      </Button>
      <Button mode="outlined" onPress={alRepasar}>
        Repasar las lecciones
      </Button>
    </View>
  );
}

/** One course: its lessons, the exam the backend grades, and the result. */
export function CursoScreen({ curso }: { curso: CursoApp }) {
  const margenes = useSafeAreaInsets();
  const revisar = useAtomValue(revisarCursoProvider);
  const mensajes = useMensajes();
  const montada = useMontada();
  const lecciones = curso.lecciones.length;
  const [paso, setPaso] = useState(0);
  const [respuestas, setRespuestas] = useState<(number | null)[]>(() => curso.preguntas.map(() => null));
  const [resultado, setResultado] = useState<ResultadoCurso | null>(null);
  const { ocupado: enviando, correr } = useUnaALaVez();

  const enviar = () =>
    correr(async () => {
      if (respuestas.some((r) => r === null)) return;
      try {
        const r = await revisar(curso.id, respuestas as number[]);
        if (!montada()) return;
        // Only the wrong questions this course has count.
        setResultado({ aprobado: r.aprobado, malas: malasDelCurso(r.malas, curso.preguntas.length) });
      } catch (e) {
        const texto = textoDeFallo(e, TEXTO_ERROR_CURSO, 'curso');
        if (montada()) mensajes.mostrar(texto);
      }
    });

  let vista;
  if (resultado) {
    vista = (
      <VistaResultado
        curso={curso}
        resultado={resultado}
        alReintentar={() => {
          setRespuestas((rs) => respuestasTrasReintentar(rs, resultado.malas));
          setResultado(null);
        }}
        alRepasar={() => {
          setResultado(null);
          setPaso(0);
        }}
      />
    );
  } else if (paso >= lecciones) {
    vista = (
      <VistaExamen
        curso={curso}
        respuestas={respuestas}
        enviando={enviando}
        alElegir={(i, j) => setRespuestas((rs) => rs.map((r, k) => (k === i ? j : r)))}
        alEnviar={() => void enviar()}
      />
    );
  } else {
    vista = (
      <VistaLeccion
        leccion={curso.lecciones[paso]}
        paso={paso}
        ultima={paso === lecciones - 1}
        alAtras={() => setPaso((p) => Math.max(0, p - 1))}
        alSeguir={() => setPaso((p) => p + 1)}
      />
    );
  }

  return (
    <PaginaConTitulo titulo={curso.titulo} clave="curso" enVivo>
      {/* The bar's own box grows to fill its parent on the web. */}
      <View>
        <ProgressBar testID="curso-progreso" progress={progresoCurso(paso, lecciones)} />
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: 24 + margenes.bottom }}>{vista}</ScrollView>
    </PaginaConTitulo>
  );
}

const estilos = StyleSheet.create({
  columna: { padding: 16, gap: 12 },
  leccion: { padding: 24, gap: 16, alignItems: 'center' },
  circulo: { width: CIRCULO, height: CIRCULO, alignItems: 'center', justifyContent: 'center' },
  negrita: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  centro: { textAlign: 'center' },
  texto: { lineHeight: 16 * 1.4 },
  botones: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  boton: { flex: 1 },
  pregunta: { gap: 8 },
  opcion: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  flex: { flex: 1 },
  resultado: { padding: 24, gap: 16, alignItems: 'center' },
  selloCentrado: { alignItems: 'center' },
});
