/*
 * Checks how a document notice finds its renewal target and when its banner offers "Renovar". The
 * table calls queRenovarDe directly with a fixed driver and two vehicles, while the render test
 * mounts the banners over a local backend.
 */
import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal } from '../../../backend-local/motor';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { AvisoDoc } from '@/nucleo/conductor/avisosDoc';
import { Conductor } from '@/nucleo/conductor/conductor';
import { AvisosVencimiento, queRenovarDe } from './AvisoVencimiento';
import { VehiculoMio } from './vehiculo';

const conductor = Conductor.desde(
  { registro: { licencia: { categoria: 'A-IIb', numero: 'Q1', vence: '2026-04-01', formato: 'electronica' } }, avisosDocs: [] },
  new Date(),
);
/**
 * V1 has a review date and a TUC, while V2 is a motolineal with neither, so the rows can tell the
 * two kinds of target apart.
 */
const vehiculos = [
  VehiculoMio.desde('V1', { placa: 'ABC-123', soatExpires: '2026-03-05', reviewExpires: '2026-05-01', tuc: { number: 'T-9' } }),
  VehiculoMio.desde('V2', { placa: 'M-1', tipo: 'motolineal', soatExpires: '2026-03-05' }),
];
const aviso = (m: Record<string, string>) => AvisoDoc.desde({ vence: '2026-03-05', ...m });

describe('queRenovarDe', () => {
  // A null row means no target at all; the others go through toMatchObject, which compares just
  // the listed fields.
  it.each([
    ['a SOAT notice', { doc: 'soat', vehiculoId: 'V1' }, { clave: 'V1_seg', soatActual: '2026-03-05', revisionActual: '2026-05-01', llevaRevision: true }],
    ['a motolineal\'s SOAT, without revisión', { doc: 'soat', vehiculoId: 'V2' }, { clave: 'V2_seg', llevaRevision: false }],
    ['a TUC notice', { doc: 'tuc', vehiculoId: 'V1' }, { clave: 'V1_tuc', numeroActual: 'T-9', soatActual: '' }],
    ['a licence notice', { doc: 'licencia', categoria: 'A-IIb' }, { clave: 'lic_A-IIb', licenciaActual: '2026-04-01', formatoLicencia: 'electronica' }],
    ['a vehicle not in the list', { doc: 'soat', vehiculoId: 'V9' }, null],
    ['a category not held', { doc: 'licencia', categoria: 'B-I' }, null],
  ])('%s', (_caso, datos, esperado) => {
    const q = queRenovarDe(aviso(datos), conductor, vehiculos);
    if (esperado === null) expect(q).toBeNull();
    else expect(q).toMatchObject(esperado);
  });
});

describe('AvisosVencimiento', () => {
  it('one banner per notice; no "Renovar" once the renewal was sent or without a target', async () => {
    // Two notices share category A-IIb, one of them with a pending renewal, and B-I is not among
    // the driver's licences. That should give three banners but a single button.
    const c = Conductor.desde(
      {
        registro: { licencia: { categoria: 'A-IIb', vence: '2026-04-01' } },
        avisosDocs: [
          { doc: 'licencia', categoria: 'A-IIb', vence: '2026-04-01', nivel: 'pronto' },
          { doc: 'licencia', categoria: 'B-I', vence: '2026-03-01', nivel: 'suspendido' },
          { doc: 'licencia', categoria: 'A-IIb', vence: '2026-04-01', nivel: 'vencido', renovacion: 'pending' },
        ],
      },
      new Date(),
    );
    const store = createStore();
    // The platform has to be in the store before mounting, since the vehicle list is read through
    // it.
    store.set(plataformaProvider, await telefonoDe(crearBackendLocal(), 'u1'));
    await montarConTema(<AvisosVencimiento conductor={c} />, { store });
    await act(drenar);
    expect(screen.getAllByTestId('aviso-doc-licencia-A-IIb')).toHaveLength(2);
    // The 'pronto' notice keeps its button; the 'vencido' one loses it because its renewal is
    // already pending.
    expect(screen.getAllByTestId('renovar-aviso-licencia-A-IIb')).toHaveLength(1);
    expect(screen.getByTestId('aviso-doc-licencia-B-I')).toBeTruthy();
    // The suspended B-I notice still shows its banner, but without a held licence there is nothing
    // to renew.
    expect(screen.queryByTestId('renovar-aviso-licencia-B-I')).toBeNull();
    expect(screen.getByText(/Tu licencia B-I venció el 01\/03\/2026. Tu cuenta está suspendida/)).toBeTruthy();
  });
});
