import { ConfigRegistro } from '@/nucleo/config/registro';
import {
  Borrador,
  Correccion,
  errorCategoria,
  faltantes,
  fechaIso,
  formatoFecha,
  normalizarPlaca,
  placaValida,
  VehiculoNuevo,
  type CambiosBorrador,
  type DocumentoConductor,
} from './borrador';

// 10:00 in Peru on 2026-03-10.
const AHORA = new Date('2026-03-10T15:00:00Z');
const REGLAS = ConfigRegistro.porDefecto;

const conFotos = (b: Borrador, docs: DocumentoConductor[]) => b.copyWith({ fotos: new Map(docs.map((d) => [d, 'AAAA'])) });

/** A taxi application with nothing missing. */
const COMPLETO = conFotos(
  Borrador.vacio.copyWith({
    tipo: 'taxi',
    dni: '47281593',
    licNumero: 'Q12345678',
    licCategoria: () => 'A-IIa',
    licVence: '10/03/2026',
    placa: 'm2b-614',
    marca: 'Toyota',
    modelo: 'Yaris',
    anio: '2027',
    color: 'Plata',
    soatVence: '01/01/2027',
    revisionVence: '01/01/2027',
  }),
  ['dni', 'dniReverso', 'selfie', 'licencia', 'licenciaReverso', 'tarjeta', 'tarjetaReverso', 'fotos', 'soat', 'revision', 'antecedentes'],
);

describe('faltantes', () => {
  it('lists the 13 sentences of the empty application in order', () => {
    expect(faltantes(Borrador.vacio, REGLAS, AHORA, null)).toEqual([
      'Elige tu tipo de vehículo.',
      'Escribe tu DNI (8 números).',
      'Escribe el número de tu licencia.',
      'Elige la categoría de tu licencia.',
      'Escribe cuándo vence tu licencia.',
      'Escribe la placa como aparece en la tarjeta de propiedad.',
      'Escribe la marca del vehículo.',
      'Escribe el modelo del vehículo.',
      'Escribe el año del vehículo (desde 1990).',
      'Escribe el color del vehículo.',
      'Escribe cuándo vence el SOAT o AFOCAT.',
      'Escribe cuándo vence la revisión técnica.',
      'Sube la foto de: dni (frente), dni (reverso), selfie, licencia (frente), licencia (reverso), tarjeta de propiedad (frente), tarjeta de propiedad (reverso), foto del vehículo, soat o afocat, revisión técnica, antecedentes.',
    ]);
    expect(faltantes(COMPLETO, REGLAS, AHORA, null)).toEqual([]);
  });

  it('the empty vehicle draft without a type asks for no DNI or licence and only the vehicle photos', () => {
    expect(faltantes(Borrador.vacio, REGLAS, AHORA, new VehiculoNuevo('v1', ['A-IIa']))).toEqual([
      'Elige el tipo de vehículo.',
      'Escribe la placa como aparece en la tarjeta de propiedad.',
      'Escribe la marca del vehículo.',
      'Escribe el modelo del vehículo.',
      'Escribe el año del vehículo (desde 1990).',
      'Escribe el color del vehículo.',
      'Escribe cuándo vence el SOAT o AFOCAT.',
      'Escribe cuándo vence la revisión técnica.',
      'Sube la foto de: tarjeta de propiedad (frente), tarjeta de propiedad (reverso), foto del vehículo, soat o afocat, revisión técnica.',
    ]);
  });

  it('a vehicle the licences do not allow asks for a licence', () => {
    const reglas = new ConfigRegistro(
      { ...REGLAS.categorias },
      { ...REGLAS.aceptadas, mototaxi: ['B-IIc'] },
      { ...REGLAS.necesita, mototaxi: 'B-IIc' },
    );
    const b = Borrador.vacio.copyWith({ tipo: 'mototaxi' });
    const lista = faltantes(b, reglas, AHORA, new VehiculoNuevo('v1', ['A-IIa']));
    expect(lista).toContain('Escribe el número de tu licencia.');
    expect(lista.at(-1)).toMatch(/^Sube la foto de: licencia \(frente\), licencia \(reverso\), tarjeta/);
    expect(faltantes(b, reglas, AHORA, new VehiculoNuevo('v1', ['B-IIc']))).not.toContain('Escribe el número de tu licencia.');
    expect(errorCategoria(b.copyWith({ licCategoria: () => 'A-I' }), reglas)).toBe(
      'Con licencia A-I no puedes manejar mototaxi. Necesitas B-IIc.',
    );
  });

  it('a parcel motorbike has no inspection, 7 mandatory documents and never a TUC sentence', () => {
    const b = COMPLETO.copyWith({ tipo: 'motolineal', revisionVence: '', tucNumero: '12' });
    expect(b.obligatorios).toHaveLength(7);
    expect(faltantes(b, REGLAS, AHORA, null)).toEqual([]);
    expect(conFotos(b, ['dni', 'dniReverso', 'selfie', 'licencia', 'licenciaReverso', 'tarjeta', 'tarjetaReverso', 'fotos', 'soat', 'antecedentes']).fotosObligatoriasListas).toBe(10);
  });

  // The count is of the photos this application asks for, so it moves with every upload.
  it.each<[string, CambiosBorrador, DocumentoConductor[], number, number]>([
    ['nothing uploaded', {}, [], 0, 11],
    ['only the front of the DNI', {}, ['dni'], 1, 11],
    ['the whole identity', {}, ['dni', 'dniReverso', 'selfie'], 3, 11],
    ['an electronic licence', { licFormato: 'electronica' }, ['licencia', 'licenciaReverso'], 1, 10],
    ['a virtual card and an electronic licence', { tarjetaFormato: 'virtual', licFormato: 'electronica' }, ['tarjeta'], 1, 9],
    ['a parcel motorbike', { tipo: 'motolineal' }, ['revision', 'soat'], 1, 10],
    ['an optional TUC does not count', { tipo: 'taxi' }, ['tuc'], 0, 11],
  ])('photos counted: %s', (_caso, cambios, subidas, listas, total) => {
    const b = conFotos(Borrador.vacio.copyWith(cambios), subidas);
    expect([b.fotosObligatoriasListas, b.fotosObligatorias.length]).toEqual([listas, total]);
  });

  it('electronic licences and virtual cards need only the front photo', () => {
    const b = conFotos(COMPLETO.copyWith({ licFormato: 'electronica', tarjetaFormato: 'virtual' }), [
      'dni', 'dniReverso', 'selfie', 'licencia', 'tarjeta', 'fotos', 'soat', 'revision', 'antecedentes',
    ]);
    expect(faltantes(b, REGLAS, AHORA, null)).toEqual([]);
  });

  it.each<[string, Partial<Record<'licVence' | 'soatVence' | 'revisionVence', string>>, string[]]>([
    ['a licence expiring today', { licVence: '10/03/2026' }, []],
    ['a licence that expired yesterday', { licVence: '09/03/2026' }, ['Tu licencia está vencida.']],
    ['a licence on a day that does not exist', { licVence: '31/02/2027' }, ['Revisa la fecha de tu licencia (dd/mm/aaaa).']],
    ['an expired SOAT', { soatVence: '01/01/2026' }, ['Tu SOAT o AFOCAT está vencido.']],
    ['a half-typed inspection date', { revisionVence: '01/01/20' }, ['Revisa la fecha de la revisión técnica (dd/mm/aaaa).']],
  ])('dates: %s', (_caso, fechas, lista) => {
    expect(faltantes(COMPLETO.copyWith(fechas), REGLAS, AHORA, null)).toEqual(lista);
  });

  it.each([
    ['1989', false],
    ['1990', true],
    ['2027', true],
    ['2028', false],
    ['', false],
    ['20a6', false],
  ])('year %p accepted: %p', (anio, valido) => {
    expect(faltantes(COMPLETO.copyWith({ anio }), REGLAS, AHORA, null)).toEqual(valido ? [] : ['Escribe el año del vehículo (desde 1990).']);
  });

  const TUC_INCOMPLETA = 'La TUC es opcional, pero si la pones completa el número, la fecha y la foto (o quítala).';
  it.each<[string, Borrador, string[]]>([
    ['a TUC number alone', COMPLETO.copyWith({ tucNumero: '1234' }), [TUC_INCOMPLETA]],
    ['the same after sinTuc', COMPLETO.copyWith({ tucNumero: '1234' }).sinTuc(), []],
    ['a complete TUC', conFotos(COMPLETO, [...COMPLETO.fotos.keys(), 'tuc']).copyWith({ tucNumero: '1234', tucVence: '10/03/2026' }), []],
    [
      'an expired TUC',
      conFotos(COMPLETO, [...COMPLETO.fotos.keys(), 'tuc']).copyWith({ tucNumero: '1234', tucVence: '09/03/2026' }),
      ['La TUC está vencida. Renuévala o quítala: es opcional.'],
    ],
    ['a motocar with TUC fields', COMPLETO.copyWith({ tipo: 'motocar', tucNumero: '12' }), []],
  ])('TUC: %s', (_caso, b, lista) => {
    expect(faltantes(b, REGLAS, AHORA, null)).toEqual(lista);
  });

  it('a first upload counts as missing while it runs; a replacement of a stored photo does not', () => {
    const sinSoat = conFotos(COMPLETO, [...COMPLETO.fotos.keys()].filter((d) => d !== 'soat'));
    expect(faltantes(sinSoat.copyWith({ subiendo: new Set(['soat']) }), REGLAS, AHORA, null)).toEqual([
      'Sube la foto de: soat o afocat.',
      'Espera a que terminen de subir las fotos.',
    ]);
    expect(faltantes(sinSoat.copyWith({ subiendo: new Set(['soat']), previas: new Set(['soat']) }), REGLAS, AHORA, null)).toEqual([
      'Espera a que terminen de subir las fotos.',
    ]);
  });
});

describe('dates, plates and the date field', () => {
  it.each([
    ['29/02/2024', '2024-02-29'],
    ['05/03/2026', '2026-03-05'],
    [' 31/12/2026 ', '2026-12-31'],
    ['29/02/2023', null],
    ['31/04/2026', null],
    ['00/01/2026', null],
    ['01/13/2026', null],
    ['1/02/2026', null],
    ['2026-02-01', null],
  ])('fechaIso(%p) is %p', (texto, iso) => {
    expect(fechaIso(texto)).toBe(iso);
  });

  it.each([
    ['abc 123', true],
    ['ABC-123', true],
    ['M2B-614', true],
    ['AB-12', false],
    ['ABCDEF', false],
    ['AB--12', false],
  ])('plate %p valid: %p', (placa, valida) => {
    expect(placaValida(placa)).toBe(valida);
  });

  it('normalises plates', () => {
    expect(normalizarPlaca(' abc 1 23 ')).toBe('ABC123');
  });

  it.each([
    ['0', '0'],
    ['010', '01/0'],
    ['01022025', '01/02/2025'],
    ['1-2-2025', '12/20/25'],
    ['010220251', '01/02/2025'],
    ['01022025', '01/02/2025'],
    ['0102025', '01/02/025'],
    ['', ''],
  ])('FormatoFecha(%p) lays out %p with the cursor at the end', (texto, resultado) => {
    expect(formatoFecha(texto)).toEqual({ texto: resultado, cursor: resultado.length });
  });
});

describe('drafts from the server and corrections', () => {
  const REGISTRO = {
    tipo: 'taxi',
    dni: '47281593',
    licencia: { numero: 'q123456', categoria: 'A-IIa', vence: '2027-05-04', formato: 'electronica' },
    tarjetaFormato: 'fisica',
    vehiculo: { placa: 'M2B-614', marca: 'Toyota', modelo: 'Yaris', anio: 2019, color: 'Plata', servicios: ['van', 'nave'] },
    soatVence: '2026-12-01',
    revisionVence: '2026-1-1',
    obs: ['seg'],
  };

  it('reads the record, with stored photos for every document and revisión whatever the type', () => {
    const b = Borrador.desdeRegistro({ ...REGISTRO, tipo: 'motolineal' });
    expect([b.tipo, b.servicios, b.licNumero, b.licVence, b.anio, b.soatVence, b.revisionVence, b.licFormato]).toEqual([
      'motolineal', ['van'], 'q123456', '04/05/2027', '2019', '01/12/2026', '', 'electronica',
    ]);
    expect([...b.previas].sort()).toEqual(['antecedentes', 'dni', 'dniReverso', 'fotos', 'licencia', 'revision', 'selfie', 'soat', 'tarjeta', 'tarjetaReverso']);
    expect(Borrador.desdeRegistro({ tuc: { numero: 1234 } }).previas.has('tuc')).toBe(true);
  });

  it('reads a vehicle document by its own keys', () => {
    const b = Borrador.desdeVehiculo({
      tipo: 'taxi',
      placa: 'ABC-123',
      servicios: ['van'],
      soatExpires: '2026-12-01',
      reviewExpires: '2026-11-01',
      tuc: { number: '9876', expires: '2027-01-01' },
    });
    expect([b.placa, b.servicios, b.soatVence, b.revisionVence, b.tucNumero, b.tucVence]).toEqual([
      'ABC-123', ['van'], '01/12/2026', '01/11/2026', '9876', '01/01/2027',
    ]);
    expect([...b.previas].sort()).toEqual(['fotos', 'revision', 'soat', 'tarjeta', 'tarjetaReverso', 'tuc']);
  });

  it.each<[string, (b: Borrador) => Borrador, string[]]>([
    ['nothing touched', (b) => b, ['seg', 'ant', 'lic']],
    ['a new SOAT date', (b) => b.copyWith({ soatVence: '02/12/2026' }), ['ant', 'lic']],
    ['a new inspection photo', (b) => conFotos(b, ['revision']), ['ant', 'lic']],
    ['a background photo', (b) => conFotos(b, ['antecedentes']), ['seg', 'lic']],
    ['the licence number in upper case', (b) => b.copyWith({ licNumero: ' Q123456 ' }), ['seg', 'ant', 'lic']],
    ['a new licence date', (b) => b.copyWith({ licVence: '05/05/2027' }), ['seg', 'ant']],
  ])('pendientes: %s', (_caso, cambiar, pendientes) => {
    const enviado = Borrador.desdeRegistro(REGISTRO);
    expect(new Correccion(enviado, ['seg', 'ant', 'lic'], '').pendientes(cambiar(enviado))).toEqual(pendientes);
  });
});
