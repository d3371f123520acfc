import { barraDeEscala, camaraParaLimites, Proyeccion } from './proyeccion';

describe('camaraParaLimites', () => {
  it.each([
    ['wide bounds in a tall box', { lat: -7.1674, lng: -78.5205 }, { lat: -7.156, lng: -78.5039 }, 380, 600],
    ['tall bounds in a wide box', { lat: -7.18, lng: -78.51 }, { lat: -7.14, lng: -78.505 }, 400, 210],
    ['a tiny square', { lat: -7.1585, lng: -78.519 }, { lat: -7.1555, lng: -78.516 }, 360, 230],
  ])('frames %s inside the padding, touching it on the tighter axis', (_caso, so, ne, ancho, alto) => {
    const camara = camaraParaLimites(so, ne, 56, ancho, alto);
    const proy = new Proyeccion(camara, ancho, alto);
    const a = proy.aPantalla({ lat: ne.lat, lng: so.lng });
    const b = proy.aPantalla({ lat: so.lat, lng: ne.lng });
    for (const p of [a, b]) {
      expect(p.x).toBeGreaterThanOrEqual(56 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(ancho - 56 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(56 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(alto - 56 + 1e-6);
    }
    const holgura = Math.min(a.x - 56, ancho - 56 - b.x, a.y - 56, alto - 56 - b.y);
    expect(holgura).toBeCloseTo(0, 6);
  });

  it('round-trips screen and map positions', () => {
    const proy = new Proyeccion({ centro: { lat: -7.16378, lng: -78.50027 }, zoom: 15.3 }, 400, 300);
    const c = proy.dePantalla({ x: 37, y: 251 });
    const p = proy.aPantalla(c);
    expect(p.x).toBeCloseTo(37, 6);
    expect(p.y).toBeCloseTo(251, 6);
  });
});

describe('barraDeEscala', () => {
  it.each([
    [16, '200 m'],
    [14, '500 m'],
    [12, '2 km'],
  ])('at zoom %p near Cajamarca shows %p in at most 100 px', (zoom, texto) => {
    const barra = barraDeEscala(-7.16, zoom, 100);
    expect(barra.texto).toBe(texto);
    expect(barra.pixeles).toBeLessThanOrEqual(100);
    expect(barra.pixeles).toBeGreaterThan(35);
  });
});
