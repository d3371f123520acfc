import { DatosReferidos, Invitado, mensajeInvitacion, paginaWebApp, textoEstado } from './referidos';

describe('DatosReferidos', () => {
  it('takes the defaults without config and truncates the integers', () => {
    const sin = DatosReferidos.desde({ codigo: 'BXKT5827' });
    expect(sin).toMatchObject({
      codigo: 'BXKT5827',
      invitados: [],
      premioConductor: 50,
      viajesConductor: 30,
      pasajerosDistintos: 10,
      bonosPasajero: 20,
      viajesPasajero: 15,
      dias: 30,
    });
    const con = DatosReferidos.desde({
      codigo: 1234,
      config: { conductor: { premio: 37.5, viajes: 25.9, pasajerosDistintos: 'x' }, pasajero: { bonos: 10.2, viajes: 12, dias: 45.7 } },
    });
    expect(con).toMatchObject({ codigo: '1234', premioConductor: 37.5, viajesConductor: 25, pasajerosDistintos: 10, bonosPasajero: 10, dias: 45 });
  });

  it.each([[{}], [{ codigo: null }], [{ codigo: '  ' }], [{ codigo: { a: 1 } }], [null]])('refuses a result without a code: %j', (r) => {
    expect(() => DatosReferidos.desde(r)).toThrow();
  });

  it('reads invited people with their defaults, odd values as text', () => {
    expect(Invitado.desde({})).toEqual(Invitado.desde({ nombre: '', tipo: 'pasajero', viajes: 0, estado: '' }));
    expect(Invitado.desde({ nombre: 7, estado: true, viajes: 3.8 })).toMatchObject({ nombre: '7', estado: 'true', viajes: 3 });
  });
});

describe('textoEstado', () => {
  const datos = DatosReferidos.desde({ codigo: 'BXKT5827' });
  test.each([
    ['conductor', 'esperando', 'Esperando que la central apruebe su registro'],
    ['conductor', 'contando', '12 de 30 viajes'],
    ['pasajero', 'contando', '12 de 15 viajes'],
    ['pasajero', 'por_aprobar', 'Cumplió: la central está revisando tu premio'],
    ['conductor', 'premiado', '¡Ganaste S/ 50.00!'],
    ['pasajero', 'premiado', '¡Ganaste 20 bonos!'],
    ['pasajero', 'vencido', 'No cumplió las condiciones'],
    ['pasajero', '', 'No cumplió las condiciones'],
  ])('%s %p', (tipo, estado, texto) => {
    expect(textoEstado(Invitado.desde({ tipo, estado, viajes: 12 }), datos)).toBe(texto);
  });
});

describe('mensajeInvitacion', () => {
  const datos = DatosReferidos.desde({ codigo: 'BXKT5827' });
  it('names the page and the code for either side', () => {
    expect(mensajeInvitacion(datos, true, 'https://x.pe')).toBe(
      'Trabaja como conductor en Velarta, la app de taxis de Cajamarca. Baja la app en https://x.pe y al registrarte como conductor escribe mi código BXKT5827.',
    );
    expect(mensajeInvitacion(datos, false, 'https://x.pe')).toBe(
      'Pide tu taxi o mototaxi con Velarta, la app de Cajamarca donde tú propones el precio. Bájala en https://x.pe y al registrarte escribe mi código BXKT5827.',
    );
  });

  it('takes the page from the build setting, or the public site', () => {
    expect(paginaWebApp(' https://otra.pe ')).toBe('https://otra.pe');
    expect(paginaWebApp('')).toBe('https://velarta.pe');
    expect(paginaWebApp(undefined)).toBe('https://velarta.pe');
  });
});
