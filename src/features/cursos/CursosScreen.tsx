import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PaginaConTitulo } from '@/routing/PaginaConTitulo';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { avanzarA } from '@/routing/navegar';
import type { CursoApp } from '@/nucleo/config/cursos';
import { SelloBuenTrato } from './SelloBuenTrato';

export const RUTA_CURSOS = '/cursos';
export const PAGINA_CURSO = '/curso';
export const VERDE_APROBADO = '#4CAF50';

export const INTRO_CURSOS_CONDUCTOR =
  'Unos minutos para ser un conductor que todos quieren. Aprueba «Trato amable y respetuoso» y los pasajeros verán «Buen trato ✓» en tus ofertas.';
export const INTRO_CURSOS_PASAJERO =
  'Unos minutos para viajar mejor. Aprueba «Respeta a tu conductor» y los conductores verán «Buen trato ✓» en tus pedidos.';

/** The page of one course, for the list's audience. */
export function rutaCurso(id: string, conductor: boolean): string {
  return `${PAGINA_CURSO}?id=${encodeURIComponent(id)}${conductor ? '&conductor=1' : ''}`;
}

const NADA: ReadonlySet<string> = new Set();

function TarjetaCurso({ curso, aprobado, conductor }: { curso: CursoApp; aprobado: boolean; conductor: boolean }) {
  const tema = useTheme();
  return (
    <Card testID={`curso-${curso.id}`} mode="elevated" onPress={() => avanzarA(rutaCurso(curso.id, conductor))}>
      <Card.Content style={estilos.tarjeta}>
        <Icon
          source={aprobado ? 'check-circle' : 'school'}
          size={32}
          color={aprobado ? VERDE_APROBADO : tema.colors.primary}
        />
        <View style={estilos.textos}>
          <Text variant="titleMedium" style={estilos.negrita}>
            {curso.titulo}
          </Text>
          <Text variant="bodyMedium">{curso.resumen}</Text>
          {aprobado ? (
            <Text variant="bodyMedium" style={[estilos.negrita, { color: VERDE_APROBADO }]}>
              Aprobado ✓
            </Text>
          ) : (
            <Text variant="bodyMedium" style={estilos.negrita}>
              {`${curso.minutos} min · ${curso.preguntas.length} preguntas`}
            </Text>
          )}
          {curso.insignia ? <SelloBuenTrato /> : null}
        </View>
      </Card.Content>
    </Card>
  );
}

/** The courses of one audience, with the approvals the profile holds. */
export function CursosScreen({ conductor }: { conductor: boolean }) {
  const margenes = useSafeAreaInsets();
  const tarifas = useAtomValue(tarifasProvider);
  const aprobados = ultimoValor(useAtomValue(perfilProvider))?.cursosAprobados ?? NADA;
  const config = ultimoValor(tarifas);

  let cuerpo;
  if (config) {
    cuerpo = (
      <ScrollView contentContainerStyle={[estilos.columna, { paddingBottom: 24 + margenes.bottom }]}>
        <Text variant="bodyLarge">{conductor ? INTRO_CURSOS_CONDUCTOR : INTRO_CURSOS_PASAJERO}</Text>
        {config.cursos
          .filter((c) => c.para === conductor)
          .map((c) => (
            <TarjetaCurso key={c.id} curso={c} aprobado={aprobados.has(c.id)} conductor={conductor} />
          ))}
      </ScrollView>
    );
  } else if (tarifas.estado === 'error') {
    cuerpo = (
      <View style={estilos.centrado}>
        <Text testID="error-cursos" variant="bodyLarge" style={estilos.centro}>
          {tarifas.error instanceof Error ? tarifas.error.message : String(tarifas.error)}
        </Text>
      </View>
    );
  } else {
    cuerpo = (
      <View style={estilos.centrado}>
        <ActivityIndicator testID="cargando-cursos" />
      </View>
    );
  }
  return (
    <PaginaConTitulo titulo="Cursos" clave="cursos" enVivo>
      {cuerpo}
    </PaginaConTitulo>
  );
}

const estilos = StyleSheet.create({
  columna: { padding: 16, gap: 12 },
  tarjeta: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  textos: { flex: 1, gap: 4 },
  negrita: { fontWeight: '700' },
  centrado: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centro: { textAlign: 'center' },
});
