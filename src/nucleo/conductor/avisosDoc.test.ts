import { ErrorLectura } from '@/nucleo/lectura';
import { AvisoDoc, dmaDe } from './avisosDoc';
import { licenciasDe } from './licencias';

describe('AvisoDoc', () => {
  it('reads defaults and optional texts', () => {
    expect(AvisoDoc.desde({})).toEqual(new AvisoDoc('', '', '', 'pronto'));
    expect(AvisoDoc.desde({ doc: 'soat', nivel: null, placa: 'ABC-123' })).toMatchObject({ nivel: 'pronto', placa: 'ABC-123' });
  });

  it.each([['doc', 1], ['vence', 20260305], ['placa', 5], ['renovacion', true], ['nivel', {}]])(
    'a %s of %p fails',
    (clave, valor) => {
      expect(() => AvisoDoc.desde({ [clave]: valor })).toThrow(ErrorLectura);
    },
  );

  it.each<[Record<string, string>, string]>([
    [
      { doc: 'soat', placa: 'ABC-123', vence: '2026-03-05', nivel: 'pronto' },
      'Tu SOAT de ABC-123 vence el 05/03/2026. Renuévalo a tiempo.',
    ],
    [
      { doc: 'revision', placa: 'ABC-123', vence: '2026-03-05', limite: '2026-03-12', nivel: 'vencido', renovacion: 'pending' },
      'Tu revisión técnica de ABC-123 venció el 05/03/2026. Tienes hasta el 12/03/2026 para renovarlo; después se ' +
        'suspende esa unidad. Ya enviaste la renovación: la central la está revisando.',
    ],
    [
      { doc: 'licencia', categoria: 'A-IIb', vence: '2026-03-05', nivel: 'suspendido', renovacion: 'observed' },
      'Tu licencia A-IIb venció el 05/03/2026. Tu cuenta está suspendida hasta que la central apruebe el documento ' +
        'nuevo. La central observó tu renovación: corrígela.',
    ],
    [
      { doc: 'licencia', vence: '2026-03-05', limite: '2026-03-12', nivel: 'vencido' },
      'Tu licencia venció el 05/03/2026. Tienes hasta el 12/03/2026 para renovarlo; después se suspende tu cuenta.',
    ],
    [
      { doc: 'tuc', placa: 'X1', vence: '2026-03-05', limite: '2026-03-12', nivel: 'vencido' },
      'Tu TUC de X1 venció el 05/03/2026. La TUC es opcional: renuévala o quítala.',
    ],
    [
      { doc: 'soat', placa: 'X1', vence: '2026-03-05', nivel: 'bloqueado' },
      'Tu SOAT de X1 venció el 05/03/2026. Esa unidad está suspendida hasta que la central apruebe el documento nuevo.',
    ],
    [{ doc: 'soat', vence: '2026-3-5' }, 'Tu SOAT vence el 2026-3-5. Renuévalo a tiempo.'],
  ])('texto of %p', (m, texto) => {
    expect(AvisoDoc.desde(m).texto).toBe(texto);
  });

  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2026-3-5', '2026-3-5'],
    ['', ''],
  ])('dmaDe(%p) = %p', (t, r) => expect(dmaDe(t)).toBe(r));
});

describe('licenciasDe', () => {
  it('lists the registration licence first, then the extra ones', () => {
    expect(
      licenciasDe({
        registro: { licencia: { categoria: 'A-IIb', formato: 'electronica', numero: 12345678, vence: '2027-01-01' } },
        licenciasExtra: [{ categoria: 'B-IIc', numero: 'Q1' }, 'x', { categoria: 'A-I', formato: null }],
      }),
    ).toEqual([
      { categoria: 'A-IIb', formato: 'electronica', numero: '12345678', vence: '2027-01-01' },
      { categoria: 'B-IIc', formato: 'fisica', numero: 'Q1', vence: '' },
      { categoria: 'A-I', formato: 'fisica', numero: '', vence: '' },
    ]);
  });

  it.each<[Record<string, unknown>]>([
    [{}],
    [{ registro: {} }],
    [{ registro: { licencia: 'x' } }],
    [{ registro: null, licenciasExtra: null }],
    [{ registro: 'x' }],
    [{ licenciasExtra: {} }],
  ])('%p has no licences', (doc) => expect(licenciasDe(doc)).toEqual([]));
});
