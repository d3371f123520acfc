import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarCursos } from '../../../backend-local/handlers/cursos';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { dosToquesSeguidos, montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import * as gateway from '@/servidor/gateway';
import { reemplazarReportarError } from '@/servidor/reportes';
import { CursoApp } from '@/nucleo/config/cursos';
import { CursoScreen } from './CursoScreen';
import { TEXTO_ERROR_CURSO } from './revisar';

let backend: BackendLocal;

function cursoDemo(id: string): CursoApp {
  const cursos = configTarifasCiudad().cursos as unknown[];
  const c = cursos.map((x) => CursoApp.desde(x)).find((x) => x?.id === id);
  if (!c) throw new Error(id);
  return c;
}

async function montar(curso: CursoApp) {
  backend = crearBackendLocal({ instalar: [(b) => instalarCursos(b)] });
  await backend.admin.fijar('users/u1', { nombre: 'Jorge Cerna' });
  await backend.admin.fijar('drivers/u1', { nombre: 'Jorge Cerna' });
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'u1'));
  return montarConTema(<CursoScreen curso={curso} />, { store });
}

const tocar = async (clave: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(clave)));
  await act(drenar);
};
const progreso = () => screen.getByTestId('curso-progreso').props.accessibilityValue?.now;
const elegida = (i: number, j: number) => screen.getByTestId(`respuesta-${i}-${j}`).props.accessibilityState?.checked === true;
const enviarDeshabilitado = () => screen.getByTestId('curso-enviar').props.accessibilityState?.disabled === true;

async function alExamen(lecciones: number) {
  for (let i = 0; i < lecciones; i++) await tocar('curso-siguiente');
  expect(screen.getByTestId('curso-examen')).toBeTruthy();
}

describe('CursoScreen', () => {
  it('walks the lessons with the progress bar and "Atrás" from the second one', async () => {
    const curso = cursoDemo('buen-trato-pasajero');
    await montar(curso);
    expect(screen.getByTestId('leccion-0')).toBeTruthy();
    expect(screen.queryByText('Atrás')).toBeNull();
    expect(progreso()).toBe(25);
    await tocar('curso-siguiente');
    await act(async () => fireEvent.press(screen.getByText('Atrás')));
    expect(screen.getByTestId('leccion-0')).toBeTruthy();
    await tocar('curso-siguiente');
    await tocar('curso-siguiente');
    expect(screen.getByTestId('curso-siguiente')).toHaveTextContent('Ir al examen');
    await tocar('curso-siguiente');
    expect(progreso()).toBe(100);
    expect(screen.getByText('Responde todas las preguntas para enviar.')).toBeTruthy();
    expect(enviarDeshabilitado()).toBe(true);
  });

  it('opens straight on the exam without lessons', async () => {
    await montar(CursoApp.desde({ id: 'buen-trato-pasajero', preguntas: [{ texto: 'a', opciones: ['x', 'y'] }] })!);
    expect(screen.getByTestId('curso-examen')).toBeTruthy();
    expect(progreso()).toBe(100);
  });

  it('fails, retries only the wrong questions, passes and records the approval with the badge', async () => {
    await montar(cursoDemo('buen-trato-conductor'));
    await alExamen(4);
    // Right, wrong, right.
    for (const [i, j] of [[0, 1], [1, 1], [2, 0]]) await tocar(`respuesta-${i}-${j}`);
    await tocar('curso-enviar');
    expect(screen.getByTestId('texto-reprobado')).toHaveTextContent('Revisa la pregunta 2 e intenta otra vez.');
    await tocar('curso-reintentar');
    expect([elegida(0, 1), elegida(1, 1), elegida(2, 0)]).toEqual([true, false, true]);
    expect(enviarDeshabilitado()).toBe(true);
    await tocar('respuesta-1-0');
    await tocar('curso-enviar');
    expect(screen.getByText('¡Aprobaste!')).toBeTruthy();
    expect(screen.getByTestId('sello-buen-trato')).toBeTruthy();
    expect(backend.llamadasA('aprobarCurso').map((l) => l.datos)).toEqual([
      { cursoId: 'buen-trato-conductor', respuestas: [1, 1, 0] },
      { cursoId: 'buen-trato-conductor', respuestas: [1, 0, 0] },
    ]);
    expect(await backend.admin.datos('users/u1')).toMatchObject({ cursos: { 'buen-trato-conductor': { aprobadoEn: expect.anything() } } });
    expect(await backend.admin.datos('drivers/u1')).toMatchObject({ buenTrato: true });
  });

  it('"Repasar las lecciones" goes to the first lesson keeping every answer', async () => {
    await montar(cursoDemo('buen-trato-pasajero'));
    await alExamen(3);
    await tocar('respuesta-0-1');
    await tocar('respuesta-1-0');
    await tocar('curso-enviar');
    await act(async () => fireEvent.press(screen.getByText('Repasar las lecciones')));
    expect(screen.getByTestId('leccion-0')).toBeTruthy();
    await alExamen(3);
    expect([elegida(0, 1), elegida(1, 0)]).toEqual([true, true]);
  });

  it('a wrong index outside the questions shows the result and a retry without failing', async () => {
    await montar(cursoDemo('buen-trato-conductor'));
    backend.forzarResultado('aprobarCurso', { valor: { aprobado: false, malas: [7] } });
    await alExamen(4);
    for (const [i, j] of [[0, 1], [1, 0], [2, 0]]) await tocar(`respuesta-${i}-${j}`);
    await tocar('curso-enviar');
    expect(screen.getByText('Casi lo logras')).toBeTruthy();
    await tocar('curso-reintentar');
    expect([elegida(0, 1), elegida(1, 0), elegida(2, 0)]).toEqual([true, true, true]);
  });

  it('a refused grading shows its text and keeps the answers, ready to send again', async () => {
    await montar(cursoDemo('buen-trato-pasajero'));
    backend.fallarFuncion('aprobarCurso', { codigo: 'internal' });
    await alExamen(3);
    await tocar('respuesta-0-0');
    await tocar('respuesta-1-0');
    await tocar('curso-enviar');
    expect(screen.getByText(TEXTO_ERROR_CURSO)).toBeTruthy();
    expect(screen.getByTestId('curso-examen')).toBeTruthy();
    expect([elegida(0, 0), elegida(1, 0), enviarDeshabilitado()]).toEqual([true, true, false]);
  });

  it('a grading that fails with an unexpected error says so, is reported as non-fatal and keeps the exam', async () => {
    const reportes: unknown[] = [];
    reemplazarReportarError((e) => reportes.push(e));
    const fallo = new RangeError('boom');
    const espia = jest.spyOn(gateway, 'llamarFuncion').mockRejectedValueOnce(fallo);
    try {
      const { mensajes } = await montar(cursoDemo('buen-trato-pasajero'));
      await alExamen(3);
      await tocar('respuesta-0-0');
      await tocar('respuesta-1-0');
      await tocar('curso-enviar');
      expect(mensajes.actual?.texto).toBe('No pudimos revisar tus respuestas, inténtalo de nuevo.');
      expect(reportes).toEqual([fallo]);
      expect([screen.getByTestId('curso-examen') !== null, enviarDeshabilitado()]).toEqual([true, false]);
    } finally {
      espia.mockRestore();
      reemplazarReportarError(null);
    }
  });

  it('two taps on "Enviar respuestas" in one frame grade once', async () => {
    await montar(cursoDemo('buen-trato-pasajero'));
    await alExamen(3);
    await tocar('respuesta-0-0');
    await tocar('respuesta-1-0');
    dosToquesSeguidos(screen.getByTestId('curso-enviar'));
    await act(drenar);
    expect(backend.contarLlamadas('aprobarCurso')).toBe(1);
  });

  it('a grading that comes back after the screen closed changes nothing', async () => {
    const r = await montar(cursoDemo('buen-trato-pasajero'));
    backend.latencia(50);
    await alExamen(3);
    await act(async () => fireEvent.press(screen.getByTestId('respuesta-0-0')));
    await act(async () => fireEvent.press(screen.getByTestId('respuesta-1-0')));
    await act(async () => fireEvent.press(screen.getByTestId('curso-enviar')));
    expect(screen.getByTestId('curso-enviar')).toHaveTextContent('Revisando…');
    r.unmount();
    await act(() => new Promise((ok) => setTimeout(ok, 120)));
    expect(backend.contarLlamadas('aprobarCurso')).toBe(1);
  });
});
