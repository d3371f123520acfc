import { nuevoIdVehiculo, ordenarPorPlaca, VehiculoMio } from './vehiculo';

describe('VehiculoMio.desde', () => {
  it('reads defaults, the plate from the id, and the description without empty parts', () => {
    const v = VehiculoMio.desde('ID1', { marca: 'Toyota', modelo: '', anio: 2016.7, color: 'Plata', tipo: 'nada', servicios: ['van', 'x'] });
    expect(v).toMatchObject({ placa: 'ID1', tipo: 'taxi', servicios: ['van'], status: 'ok', anio: 2016, obs: [], motivosBloqueo: [] });
    expect(v.descripcion).toBe('Toyota 2016 plata');
    expect(v.tucVence).toBeUndefined();
    const t = VehiculoMio.desde('ID2', { tuc: { number: 12345, expires: '2027-01-01' }, bloqueo: { motivos: ['soat'] }, status: 'observed' });
    expect([t.tucNumero, t.tucVence, t.suspendido, t.observado]).toEqual(['12345', '2027-01-01', true, true]);
  });

  it.each([
    ['a text year', { anio: '2016' }],
    ['a number plate', { placa: 5 }],
    ['a map for obs', { obs: {} }],
  ])('fails on %s', (_caso, datos) => {
    expect(() => VehiculoMio.desde('X', datos)).toThrow();
  });

  it('sorts by character codes, upper case before lower case', () => {
    const lista = ['b-1', 'B-2', 'A-3'].map((p) => VehiculoMio.desde(p, {}));
    expect(ordenarPorPlaca(lista).map((v) => v.placa)).toEqual(['A-3', 'B-2', 'b-1']);
  });
});

describe('nuevoIdVehiculo', () => {
  it('draws again for bytes from 248 up, so every character is equally likely', () => {
    // 248..255 are skipped; 0 → "A", 61 → "9", 62 → "A" again, 247 → "9".
    const tandas = [
      [248, 255, 0, 61, 62, 247],
      Array(40).fill(1),
    ];
    const fuente = (bytes: Uint8Array) => {
      bytes.fill(255);
      bytes.set((tandas.shift() ?? []).slice(0, bytes.length));
    };
    const id = nuevoIdVehiculo(fuente);
    expect(id).toBe('A9A9' + 'B'.repeat(16));
  });

  it('gives 20 letters or digits, different each time', () => {
    const a = nuevoIdVehiculo();
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(nuevoIdVehiculo()).not.toBe(a);
  });
});
