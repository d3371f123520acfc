import { enlaceWhatsApp } from './whatsapp';

describe('enlaceWhatsApp', () => {
  it.each([
    ['+51 976 000 111', 'Hola', 'https://wa.me/51976000111?text=Hola'],
    ['', 'Mira mi viaje', 'https://wa.me/?text=Mira%20mi%20viaje'],
    ['(076) 602-330', '', 'https://wa.me/076602330?text='],
  ])('%p, %p', (tel, texto, enlace) => {
    expect(enlaceWhatsApp(tel, texto)).toBe(enlace);
  });

  it.each([
    ['Quiero recargar S/ 20.00 con Yape, Plin o efectivo. ¿Me indican cómo pago?'],
    ['a+b & c=d #1 ?x /y %20 100%'],
    ['línea 1\nlínea 2 · ñandú 🚕'],
  ])('carries %p as the only query parameter, unchanged after decoding', (texto) => {
    const enlace = enlaceWhatsApp('51 900 111 222', texto);
    const url = new URL(enlace);
    expect(url.host).toBe('wa.me');
    expect(url.pathname).toBe('/51900111222');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(texto);
    expect(enlace.split('?text=')[1]).not.toMatch(/[ \n#&+?=]/);
  });
});
