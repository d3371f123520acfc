import { Compra, Detalles } from './tipos';
import {
  bonosDelViajeDe,
  bonosVigentes,
  centimos,
  centimosEscritos,
  errorPasoMonto,
  etiquetasDetalles,
  etiquetasEnvio,
  fechaPeru,
  horaPeru,
  letraPunto,
  lotesBonosDe,
  metrosEntre,
  metrosEntreAcotado,
  primerVencimiento,
  redondearCoord,
  solesDe,
  telefonoLegible,
  textoBonosConductor,
  textoKm,
} from './tarifas';

describe('money', () => {
  it.each([
    [12.3, 1230],
    [0.005, 1],
    [1.005, 100],
    [-2, -200],
    [-0.005, -1],
    [-0.025, -3],
    [0, 0],
  ])('centimos(%p) = %p', (soles, c) => {
    expect(Object.is(centimos(soles), c)).toBe(true);
  });

  it.each([['3'], [null], [undefined], [Number.NaN], [Infinity]])('centimos rejects %p', (v) => {
    expect(() => centimos(v)).toThrow();
  });

  it.each([
    [0, 'S/ 0.00'],
    [1230, 'S/ 12.30'],
    [-150, '-S/ 1.50'],
    [5, 'S/ 0.05'],
    [123456789, 'S/ 1234567.89'],
  ])('solesDe(%p) = %p', (c, texto) => {
    expect(solesDe(c)).toBe(texto);
  });

  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12,05', 1205],
    ['12.', 1200],
    ['9999.99', 999999],
    [' 7,5 ', 750],
    ['0', 0],
    ['12345', null],
    ['.5', null],
    ['1.234', null],
    ['-1', null],
    ['1 2', null],
    ['', null],
    ['١٢', null],
    ['1.2.3', null],
  ])('centimosEscritos(%p) = %p', (texto, c) => {
    expect(centimosEscritos(texto)).toBe(c);
  });

  it.each([
    [915, 10, true],
    [-915, 10, true],
    [920, 10, false],
    [-920, 10, false],
    [915, 1, false],
    [915, 0, false],
  ])('errorPasoMonto(%p, %p) rejects: %p', (c, paso, rechaza) => {
    const error = errorPasoMonto(c, paso);
    expect(error !== null).toBe(rechaza);
    if (rechaza) expect(error).toBe(`Escribe montos de ${paso} en ${paso} céntimos, por ejemplo S/ 9.10 o S/ 9.20.`);
  });

  it.each([
    [-7.163785, -7.16379],
    [7.163785, 7.16379],
    [-78.500005, -78.50001],
    [-7.1, -7.1],
  ])('redondearCoord(%p) = %p', (x, r) => {
    expect(redondearCoord(x)).toBe(r);
  });
});

describe('distance and small texts', () => {
  it('measures great-circle distances on a 12,742 km diameter', () => {
    expect(metrosEntre(-7.16, -78.51, -7.16, -78.51)).toBe(0);
    // One degree of latitude is π × 12,742,000 / 360 metres.
    expect(metrosEntre(-7, -78.5, -8, -78.5)).toBeCloseTo((Math.PI * 12742000) / 360, 3);
  });

  it('the capped form gives the half circumference for antipodes without NaN', () => {
    expect(metrosEntreAcotado(0, 0, 0, 180)).toBeCloseTo(20015086.8, 0);
    expect(metrosEntreAcotado(-7.16, -78.51, -7.15, -78.5)).toBe(metrosEntre(-7.16, -78.51, -7.15, -78.5));
  });

  it.each([
    [34, '3.4 km'],
    [0, '0.0 km'],
    [120, '12.0 km'],
  ])('textoKm(%p) = %p', (d, t) => expect(textoKm(d)).toBe(t));

  it('letters route points from A', () => {
    expect([0, 1, 2].map(letraPunto)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['076 602 330', '(076) 602 330'],
    ['900-111-222', '900 111 222'],
    ['105', '105'],
    ['9001112223', '9001112223'],
    ['+51 900 111 222', '+51 900 111 222'],
  ])('telefonoLegible(%p) = %p', (n, t) => expect(telefonoLegible(n)).toBe(t));

  it('writes local clock times and dates with padded fields', () => {
    const f = new Date(2025, 8, 3, 9, 7);
    expect(horaPeru(f)).toBe('09:07');
    expect(fechaPeru(f)).toBe('03/09/2025');
    expect(horaPeru(new Date(2025, 11, 31, 23, 59))).toBe('23:59');
  });
});

describe('bonuses', () => {
  it.each<[unknown, { monto: number; n: number } | null]>([
    ['2|3.5', { monto: 350, n: 2 }],
    ['0|3', null],
    ['x|3', null],
    ['2|', null],
    ['2', null],
    ['2|abc', null],
    ['-1|3', null],
    ['3|-0.005', { monto: -1, n: 3 }],
    [{ n: 2 }, { monto: 0, n: 2 }],
    [{ n: 2, monto: 1.005 }, { monto: 100, n: 2 }],
    [{ n: 2.9, monto: 3 }, { monto: 300, n: 2 }],
    [{ n: 0, monto: 3 }, null],
    [{ n: '2', monto: 3 }, null],
    [null, null],
    [5, null],
  ])('bonosDelViajeDe(%p) = %p', (valor, esperado) => {
    expect(bonosDelViajeDe(valor)).toEqual(esperado);
  });

  const ahora = new Date(Date.UTC(2025, 0, 10, 12));
  const antes = Date.UTC(2025, 0, 9);
  const despues = Date.UTC(2025, 0, 20);
  const masTarde = Date.UTC(2025, 1, 1);

  it('reads only well-formed batches', () => {
    const lotes = lotesBonosDe({
      lotes: [
        { n: 2.7, venceMs: despues },
        { n: '3', venceMs: despues },
        { n: 1 },
        'x',
        { n: 4, venceMs: antes },
      ],
    });
    expect(lotes).toEqual([
      { n: 2, vence: new Date(despues) },
      { n: 4, vence: new Date(antes) },
    ]);
  });

  it.each([[null], [{}], [{ lotes: 'x' }], [[{ n: 1, venceMs: despues }]]])('lotesBonosDe(%p) is empty', (v) => {
    expect(lotesBonosDe(v)).toEqual([]);
  });

  it('counts live batches and finds the first expiry', () => {
    const lotes = [
      { n: 2, vence: new Date(masTarde) },
      { n: 3, vence: new Date(despues) },
      { n: 5, vence: new Date(antes) },
      { n: 0, vence: new Date(despues - 1000) },
      { n: 1, vence: ahora },
    ];
    expect(bonosVigentes(lotes, ahora)).toBe(5);
    expect(primerVencimiento(lotes, ahora)).toEqual(new Date(despues));
    expect(primerVencimiento(lotes.slice(2), ahora)).toBeNull();
  });

  it.each([
    [{ monto: 300, n: 3 }, 1500, 'Efectivo', 'Paga S/ 12.00 en efectivo + S/ 3.00'],
    [{ monto: 300, n: 3 }, 1500, 'EFECTIVO', 'Paga S/ 12.00 en efectivo + S/ 3.00'],
    [{ monto: 300, n: 3 }, 1500, 'Yape', 'Paga S/ 12.00 por Yape + S/ 3.00'],
    [{ monto: 2000, n: 3 }, 1500, 'Plin', 'Paga S/ 0.00 por Plin + S/ 20.00'],
  ])('textoBonosConductor(%p, %p, %p)', (bonos, precio, pago, inicio) => {
    expect(textoBonosConductor(bonos, precio, pago)).toBe(
      `${inicio} en bonos que se te recargan a tu saldo después de la carrera. En total cobras ${solesDe(precio)}`,
    );
  });
});

describe('chips', () => {
  it.each<[Parameters<typeof etiquetasDetalles>[0], Detalles, string[]]>([
    ['motolineal', new Detalles(3, true), ['Envío']],
    ['camioneta', new Detalles(1, false, 'cargo', false, true), ['Carga', 'Pide ayudante para cargar y descargar']],
    ['furgon', new Detalles(2), ['Carga', '2 personas van con la carga']],
    ['taxi', Detalles.vacios, ['1 pasajero']],
    ['taxi', new Detalles(3, true, 'bags', true), ['3 pasajeros', 'Mascota', 'Maletas', 'Necesita parrilla']],
    ['van', new Detalles(2, false, 'cargo'), ['2 pasajeros', 'Carga: se cobra como carga']],
  ])('etiquetasDetalles(%p, …)', (tipo, detalles, chips) => {
    expect(etiquetasDetalles(tipo, detalles)).toEqual(chips);
  });

  it.each<[string, string, Compra | null, string[]]>([
    ['  sobre  ', 'recoger', null, ['Lleva: sobre', 'Cobras al recoger']],
    ['', 'entregar', null, ['Cobras al entregar']],
    ['  ', '', null, []],
    [
      'pan',
      'recoger',
      new Compra('Bodega Rosa', 20, 'motorizado'),
      ['Compra: pan', 'En: Bodega Rosa · ~S/ 20', 'Tú pagas la compra y te la devuelven al entregar', 'Cobras al entregar'],
    ],
    ['', '', new Compra('Tambo', 0), ['En: Tambo · ~S/ 0', 'El cliente paga en la tienda', 'Cobras al entregar']],
  ])('etiquetasEnvio(%p, %p, …)', (que, pagaAl, compra, chips) => {
    expect(etiquetasEnvio(que, pagaAl, compra)).toEqual(chips);
  });
});
