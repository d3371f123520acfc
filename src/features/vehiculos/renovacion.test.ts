import { claveSegura, datosRenovacion, faltaRenovacion, formularioInicial, fotosNecesarias, QueRenovar, renovacionesDe, type FormularioRenovacion } from './renovacion';
import { VehiculoMio } from './vehiculo';

const HOY = '2026-03-10';
const taxi = VehiculoMio.desde('V1', { placa: 'ABC-123', soatExpires: '2026-03-20', reviewExpires: '2026-03-01', tuc: { number: 'T-77' } });
const moto = VehiculoMio.desde('V2', { placa: 'M-1', tipo: 'motolineal', soatExpires: '2026-03-20' });
const lic = QueRenovar.lic({ categoria: 'A-IIb', formato: 'fisica', numero: 'Q1234567', vence: '2026-04-01' });
const nada = new Set<string>();

function form(q: QueRenovar, cambios: Partial<FormularioRenovacion>): FormularioRenovacion {
  return { ...formularioInicial(q), ...cambios };
}

describe('QueRenovar', () => {
  it('fills each kind, with its title and key', () => {
    expect(QueRenovar.seg(taxi)).toMatchObject({ soatActual: '2026-03-20', revisionActual: '2026-03-01', llevaRevision: true, clave: 'V1_seg', titulo: 'Renovar SOAT o revisión · ABC-123' });
    expect(QueRenovar.seg(moto)).toMatchObject({ llevaRevision: false, revisionActual: '' });
    expect(QueRenovar.tuc(taxi)).toMatchObject({ numeroActual: 'T-77', clave: 'V1_tuc', titulo: 'Renovar TUC · ABC-123' });
    expect(lic).toMatchObject({ clave: 'lic_A-IIb', titulo: 'Renovar licencia A-IIb', licenciaActual: '2026-04-01' });
    expect(formularioInicial(QueRenovar.seg(taxi))).toMatchObject({ soat: '20/03/2026', revision: '01/03/2026', vence: '' });
  });

  it.each([
    ['a vehicle id', QueRenovar.seg(taxi), true],
    ['a category with a slash', QueRenovar.lic({ categoria: 'A/II', formato: 'fisica', numero: '', vence: '' }), false],
    ['the category ".."', QueRenovar.lic({ categoria: '..', formato: 'fisica', numero: '', vence: '' }), false],
    ['an empty category', QueRenovar.lic({ categoria: '', formato: 'fisica', numero: '', vence: '' }), false],
  ])('a key from %s is safe for a folder: %s', (_caso, q, seguro) => {
    expect(claveSegura(q)).toBe(seguro);
  });
});

describe('the renewal form', () => {
  const seg = QueRenovar.seg(taxi);
  const segMoto = QueRenovar.seg(moto);
  const tuc = QueRenovar.tuc(taxi);
  it.each<[string, QueRenovar, Partial<FormularioRenovacion>, object | null, string[], string | null]>([
    ['seg unchanged (revisión already past)', seg, {}, null, [], 'Escribe la fecha nueva del SOAT o de la revisión que renovaste (posterior a hoy y distinta a la anterior).'],
    ['seg with only the SOAT changed while the revisión is past', seg, { soat: '20/03/2027' }, null, ['soat'], 'Escribe la fecha nueva del SOAT o de la revisión que renovaste (posterior a hoy y distinta a la anterior).'],
    ['seg with the revisión renewed on today', seg, { revision: '10/03/2026' }, { tipo: 'seg', vehiculoId: 'V1', soatVence: '2026-03-20', revisionVence: '2026-03-10' }, ['revision'], 'Falta: Foto de la revisión técnica nueva.'],
    ['seg both changed', seg, { soat: '20/03/2027', revision: '01/03/2027' }, { soatVence: '2027-03-20', revisionVence: '2027-03-01' }, ['soat', 'revision'], 'Falta: Foto del SOAT nuevo y Foto de la revisión técnica nueva.'],
    ['seg with 31/02', seg, { soat: '31/02/2027', revision: '01/03/2027' }, null, ['revision'], 'Escribe la fecha nueva del SOAT o de la revisión que renovaste (posterior a hoy y distinta a la anterior).'],
    ['seg of a motolineal', segMoto, { soat: '21/03/2026' }, { tipo: 'seg', vehiculoId: 'V2', soatVence: '2026-03-21', revisionVence: null }, ['soat'], 'Falta: Foto del SOAT nuevo.'],
    ['tuc with a two-character number', tuc, { numero: ' 12 ', vence: '01/01/2027' }, null, ['tuc'], 'Escribe el número de la TUC nueva.'],
    ['tuc with no date', tuc, { numero: '123' }, null, ['tuc'], 'Escribe cuándo vence la TUC nueva (dd/mm/aaaa, posterior a hoy).'],
    ['tuc complete', tuc, { numero: ' 123 ', vence: '01/01/2027' }, { tipo: 'tuc', vehiculoId: 'V1', tuc: { numero: '123', vence: '2027-01-01' } }, ['tuc'], 'Falta: Foto de la TUC nueva.'],
    ['lic with a short number', lic, { numero: 'Q12', vence: '01/01/2030' }, null, ['licencia', 'licenciaReverso'], 'Escribe el número de tu licencia (5 letras o números o más).'],
    ['lic without a valid date', lic, { vence: '1/1/2030' }, null, ['licencia', 'licenciaReverso'], 'Escribe cuándo vence tu licencia nueva (dd/mm/aaaa).'],
    ['lic equal to the current expiry', lic, { vence: '01/04/2026' }, null, ['licencia', 'licenciaReverso'], 'La fecha nueva debe ser posterior a la de tu licencia actual (01/04/2026).'],
    ['lic electronic', lic, { vence: '02/04/2026', formato: 'electronica' }, { tipo: 'lic', licencia: { numero: 'Q1234567', categoria: 'A-IIb', vence: '2026-04-02', formato: 'electronica' } }, ['licencia'], 'Falta: Captura de la licencia electrónica.'],
  ])('%s', (_caso, q, cambios, datos, fotos, falta) => {
    const f = form(q, cambios);
    const payload = datosRenovacion(q, f, HOY);
    if (datos === null) expect(payload).toBeNull();
    else expect(payload).toMatchObject(datos);
    expect(fotosNecesarias(q, f).map(([k]) => k)).toEqual(fotos);
    expect(faltaRenovacion(q, f, HOY, nada, nada)).toBe(falta);
  });

  it('after the photos: waits for an upload, then nothing is missing', () => {
    const f = form(tuc, { numero: '123', vence: '01/01/2027' });
    expect(faltaRenovacion(tuc, f, HOY, new Set(['tuc']), new Set(['tuc']))).toBe('Espera, se está subiendo la foto…');
    expect(faltaRenovacion(tuc, f, HOY, new Set(['tuc']), nada)).toBeNull();
  });
});

describe('renovacionesDe', () => {
  it('keys by clave, the later document wins', () => {
    const m = renovacionesDe([{ datos: { clave: 'V1_seg', status: 'pending' } }, { datos: { clave: 'V1_seg', status: 'observed', note: 'Borrosa' } }, { datos: {} }]);
    expect([...m.entries()]).toEqual([['V1_seg', { status: 'observed', nota: 'Borrosa' }]]);
  });
});
