import { act, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal } from '../../../backend-local/motor';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { CursosScreen, INTRO_CURSOS_CONDUCTOR, INTRO_CURSOS_PASAJERO } from './CursosScreen';

async function montar(conductor: boolean) {
  const backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b)] });
  await backend.admin.fijar('users/u1', { nombre: 'Ana', cursos: { 'buen-trato-conductor': { aprobadoEn: backend.ahora() }, 'envios-seguros': { aprobadoEn: null } } });
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'u1'));
  await montarConTema(<CursosScreen conductor={conductor} />, { store });
  await act(drenar);
  return backend;
}

describe('CursosScreen', () => {
  it('lists the driver courses in order with their approvals and the badge', async () => {
    await montar(true);
    expect(screen.getByText(INTRO_CURSOS_CONDUCTOR)).toBeTruthy();
    const aprobado = within(screen.getByTestId('curso-buen-trato-conductor'));
    expect(aprobado.getByText('Aprobado ✓')).toBeTruthy();
    expect(aprobado.getByTestId('sello-buen-trato')).toBeTruthy();
    const otro = within(screen.getByTestId('curso-envios-seguros'));
    // An approval without a date is none.
    expect(otro.getByText('3 min · 1 preguntas')).toBeTruthy();
    expect(otro.queryByTestId('sello-buen-trato')).toBeNull();
    expect(screen.queryByTestId('curso-buen-trato-pasajero')).toBeNull();
  });

  it('lists only the passenger courses for a passenger', async () => {
    await montar(false);
    expect(screen.getByText(INTRO_CURSOS_PASAJERO)).toBeTruthy();
    expect(within(screen.getByTestId('curso-buen-trato-pasajero')).getByText('3 min · 2 preguntas')).toBeTruthy();
    expect(screen.queryByTestId('curso-buen-trato-conductor')).toBeNull();
  });

  it('shows the configuration failure in place of the list', async () => {
    const backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b)] });
    backend.fallarFuncion('obtenerTarifas', { codigo: 'unavailable' });
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'u1'));
    await montarConTema(<CursosScreen conductor />, { store });
    await act(drenar);
    expect(screen.getByTestId('error-cursos').props.children).toMatch(/\S/);
    expect(screen.queryByTestId(/^curso-/)).toBeNull();
  });
});
