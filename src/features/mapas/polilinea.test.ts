import { codificarPolilinea } from '../../../backend-local/handlers/mapas';
import { decodificarPolilinea } from './polilinea';
import { nuevaSesionBusqueda } from './sesionBusqueda';

describe('decodificarPolilinea', () => {
  it('decodes the standard reference string', () => {
    expect(decodificarPolilinea('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
  });

  it.each([
    ['an empty text', '', []],
    // Cut after the latitude of the second pair, then inside a value's continuation characters.
    ['a text cut between the two values of a pair', '_p~iF~ps|U_ulL', [{ lat: 38.5, lng: -120.2 }]],
    ['a text cut inside a value', '_p~iF~ps|U_ulLnn', [{ lat: 38.5, lng: -120.2 }]],
    ['a lone first value', '_p~iF', []],
  ])('keeps only complete pairs for %s', (_caso, texto, esperado) => {
    expect(decodificarPolilinea(texto)).toEqual(esperado);
  });

  it('reads values wider than 32 bits without wrapping', () => {
    // 2^33 e-5 degrees of latitude change: far past the pole, so it clamps; a 32-bit shift would wrap to a small number.
    const grande = codificarBruto(2 ** 33);
    const [p] = decodificarPolilinea(grande + codificarBruto(0));
    expect(p.lat).toBe(90);
  });

  it.each([
    [181, -179],
    [180, -180],
    [-180, -180],
    [-181, 179],
    [540, -180],
  ])('wraps longitude %p into %p', (lng, esperado) => {
    const [p] = decodificarPolilinea(codificarBruto(0) + codificarBruto(lng * 1e5));
    expect(p.lng).toBeCloseTo(esperado, 9);
  });

  it('leaves out a point whose value is too long to be a number', () => {
    expect(decodificarPolilinea(`${'~'.repeat(250)}??`)).toEqual([]);
  });

  it('clamps latitude to the poles', () => {
    expect(decodificarPolilinea(codificarBruto(-95e5) + codificarBruto(0))[0].lat).toBe(-90);
  });

  it('the local backend encodes the standard reference string', () => {
    const referencia = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(codificarPolilinea(referencia)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('round-trips what the local backend encodes', () => {
    const linea = [
      { lat: -7.15703, lng: -78.51746 },
      { lat: -7.15703, lng: -78.50887 },
      { lat: -7.16378, lng: -78.50027 },
    ];
    expect(decodificarPolilinea(codificarPolilinea(linea))).toEqual(linea);
  });
});

/** One signed value in the polyline alphabet, with arithmetic so it can exceed 32 bits. */
function codificarBruto(valor: number): string {
  let v = valor < 0 ? -valor * 2 - 1 : valor * 2;
  let s = '';
  while (v >= 32) {
    s += String.fromCharCode((v % 32) + 32 + 63);
    v = Math.floor(v / 32);
  }
  return s + String.fromCharCode(v + 63);
}

describe('nuevaSesionBusqueda', () => {
  it('gives 24 lower-case hex digits from the low half of each secure byte', () => {
    const bytes = Array.from({ length: 24 }, (_, i) => (i * 17 + 0xa0) & 0xff);
    const token = nuevaSesionBusqueda((b) => b.set(bytes));
    expect(token).toBe(bytes.map((b) => '0123456789abcdef'[b & 15]).join(''));
  });

  it('draws from the platform source by default and differs between sessions', () => {
    const a = nuevaSesionBusqueda();
    const b = nuevaSesionBusqueda();
    expect(a).toMatch(/^[0-9a-f]{24}$/);
    expect(a).not.toBe(b);
  });
});
