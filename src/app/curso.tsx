import { Redirect, useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { AppCargando } from '@/common_ui/PantallaCarga';
import { ultimoValor } from '@/estado/flujo';
import { CursoScreen } from '@/features/cursos/CursoScreen';
import { RUTA_CURSOS } from '@/features/cursos/CursosScreen';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';

/** One course of the configuration, by its id. */
export default function Curso() {
  const { id, conductor } = useLocalSearchParams<{ id?: string; conductor?: string }>();
  const tarifas = useAtomValue(tarifasProvider);
  const config = ultimoValor(tarifas);
  if (!config) return tarifas.estado === 'error' ? <Redirect href={RUTA_CURSOS} /> : <AppCargando />;
  const curso = config.cursos.find((c) => c.id === id && c.para === (conductor === '1'));
  if (!curso) return <Redirect href={conductor === '1' ? `${RUTA_CURSOS}?conductor=1` : RUTA_CURSOS} />;
  // A new key per course: another course never starts with this one's answers.
  return <CursoScreen key={curso.id} curso={curso} />;
}
