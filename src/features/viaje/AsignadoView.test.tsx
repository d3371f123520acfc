import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarAlertas } from '../../../backend-local/handlers/alertas';
import { instalarCalificaciones } from '../../../backend-local/handlers/calificaciones';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { crearMapaMemoria } from '@/pruebas/mapaMemoria';
import { mapaNativoProvider } from '@/features/mapas/proveedores';
import { plataformaProvider } from '@/plataforma';
import { CicloVidaMemoria } from '@/plataforma/cicloVida/memoria';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { PermisosMemoria } from '@/plataforma/permisos/memoria';
import { reiniciarPermisoPasajero, AsignadoView, PasosViaje } from './AsignadoView';
import { llegoOcultoProvider } from './PantallaLlego';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { ResumenViajeView } from './ResumenViajeView';
import { Solicitud } from '@/nucleo/viaje/solicitud';

const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);
const MOTIVOS = ['Me equivoqué de dirección', 'Otro motivo'];
const CONDUCTOR = {
  nombre: '  Luis Quispe',
  celular: '976123456',
  vehiculo: { tipo: 'taxi', placa: 'M1A-234', marca: 'Toyota', modelo: 'Yaris', color: 'Plata' },
  calificacion: { media: 4.8, n: 42 },
  tucVerificada: true,
  buenTrato: true,
};

let backend: BackendLocal;
let n = 0;
beforeEach(async () => {
  reiniciarRelojCompartido();
  reiniciarPermisoPasajero();
  backend = crearBackendLocal({
    instalar: [(b) => instalarViaje(b), instalarAlertas, instalarConductor, (b) => instalarTarifas(b), (b) => instalarCalificaciones(b)],
  });
  backend.fijarHora(T0);
  await backend.admin.fijar('users/p1', { nombre: 'Lucía', celular: '976000111' });
});
afterEach(() => reiniciarRelojCompartido());

/** A request document of p1 taken by c1, as the backend keeps it. */
async function pedido(campos: Record<string, unknown>): Promise<Solicitud> {
  const id = `s${++n}`;
  const datos = {
    pasajeroUid: 'p1',
    conductorUid: 'c1',
    tipoVehiculo: 'taxi',
    recojo: { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' },
    destino: { lat: -7.15695, lng: -78.51734, etiqueta: 'Plaza de Armas' },
    km: 2.34,
    minutos: 9,
    precio: 8,
    precioFinal: 9.5,
    pago: 'yape',
    details: { passengers: 2, note: ' con maletas ' },
    conductor: CONDUCTOR,
    ...campos,
  };
  await backend.admin.fijar(`rideRequests/${id}`, datos);
  return Solicitud.desde(id, backend.documentos.datosDe(`rideRequests/${id}`));
}

async function montar(ui: React.ReactElement, permisos = new PermisosMemoria()) {
  const store = createStore();
  const enlaces = new EnlacesMemoria();
  store.set(plataformaProvider, await telefonoDe(backend, 'p1', { enlaces, permisos, cicloVida: new CicloVidaMemoria() }));
  store.set(mapaNativoProvider, { Mapa: crearMapaMemoria().Componente });
  const r = await montarConTema(ui, { store });
  await asentar();
  return { ...r, enlaces };
}

async function asentar() {
  await act(async () => {
    await drenar();
    await drenar();
    await new Promise((r) => setTimeout(r, 5));
  });
}

const hay = (clave: string) => screen.queryByTestId(clave) !== null;

describe('assigned trip view', () => {
  it.each([
    ['assigned', { estado: 'asignado' }, 'Tu conductor está en camino', { cancelar: true, yaSalgo: false, espera: false, sinCancelar: false }],
    [
      'at the pickup, arrival screen hidden',
      { estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0) },
      'Tu conductor llegó',
      { cancelar: true, yaSalgo: true, espera: true, sinCancelar: false },
    ],
    [
      'at the pickup after "Ya salgo"',
      { estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0), pasajeroSale: new MarcaTiempo(T0) },
      'Tu conductor llegó',
      { cancelar: false, yaSalgo: false, espera: true, sinCancelar: true },
    ],
    ['under way', { estado: 'en_curso' }, 'Viaje en curso', { cancelar: false, yaSalgo: false, espera: false, sinCancelar: false }],
    [
      'a parcel on its way to the pickup',
      { estado: 'asignado', tipoVehiculo: 'motolineal' },
      'El motorizado está en camino',
      { cancelar: true, yaSalgo: false, espera: false, sinCancelar: false },
    ],
  ])('%s', async (_caso, campos, titulo, se) => {
    const s = await pedido(campos);
    const { store } = await montar(<AsignadoView solicitud={s} motivos={MOTIVOS} />);
    if (s.estado === 'en_el_punto' && !s.pasajeroSale) {
      expect(hay('pantalla-llego')).toBe(true);
      act(() => store.set(llegoOcultoProvider(s.id), true));
    }
    expect(screen.getByTestId('titulo-viaje-pasajero')).toHaveTextContent(titulo);
    expect({
      cancelar: hay('boton-cancelar-viaje'),
      yaSalgo: hay('boton-ya-salgo'),
      espera: hay('espera-en-el-punto'),
      sinCancelar: hay('sin-cancelar-ya-salgo'),
    }).toEqual(se);
    expect(hay('aviso-ya-salgo')).toBe(s.estado === 'en_el_punto' && s.pasajeroSale);
    expect(screen.getByTestId('placa-asignada')).toHaveTextContent('M1A-234');
    expect(screen.getByTestId('precio-acordado')).toHaveTextContent('S/ 9.50');
  });

  it.each([
    ['asignado', ['barra-hecha-asignado', 'barra-pendiente-en_el_punto', 'barra-pendiente-en_curso'], 'En camino'],
    ['en_el_punto', ['barra-hecha-asignado', 'barra-hecha-en_el_punto', 'barra-pendiente-en_curso'], 'Llegó'],
    ['buscando', ['barra-pendiente-asignado', 'barra-pendiente-en_el_punto', 'barra-pendiente-en_curso'], null],
  ])('the steps bar in %s', async (estado, barras, negrita) => {
    await montarConTema(<PasosViaje estado={estado} />);
    for (const b of barras) expect(hay(b)).toBe(true);
    for (const etiqueta of ['En camino', 'Llegó', 'En curso']) {
      expect(screen.getByText(etiqueta)).toHaveStyle({ fontWeight: etiqueta === negrita ? '800' : '400' });
    }
  });

  it.each([
    [null, 'Precio acordado · pagas con yape'],
    [{ n: 1, monto: 2 }, 'Precio acordado. Usas 1 bono: pagas S/ 7.50 con yape.'],
    [{ n: 3, monto: 6 }, 'Precio acordado. Usas 3 bonos: pagas S/ 3.50 con yape.'],
  ])('with bonuses %p tells what is paid', async (bonos, texto) => {
    const s = await pedido({ estado: 'asignado', ...(bonos ? { bonos } : {}) });
    await montar(<AsignadoView solicitud={s} motivos={MOTIVOS} />);
    expect(screen.getByTestId('bonos-pasajero')).toHaveTextContent(texto);
  });

  it('calls the driver by phone, and has no call button without a number', async () => {
    const s = await pedido({ estado: 'asignado' });
    const { enlaces, unmount } = await montar(<AsignadoView solicitud={s} motivos={MOTIVOS} />);
    expect(hay('sello-buen-trato') && hay('sello-tuc') && hay('boton-mensaje')).toBe(true);
    expect(screen.getByText('«con maletas»')).toBeTruthy();
    fireEvent.press(screen.getByTestId('boton-llamar-conductor'));
    await asentar();
    expect(enlaces.abiertos).toEqual(['tel:+51976123456']);
    unmount();
    const sin = await pedido({ estado: 'asignado', conductor: { ...CONDUCTOR, celular: '' } });
    await montar(<AsignadoView solicitud={sin} motivos={MOTIVOS} />);
    expect(hay('boton-llamar-conductor')).toBe(false);
  });

  it('at the pickup the cancel asks the warning first; "No, ya salgo" tells the driver instead', async () => {
    const s = await pedido({ estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0) });
    const { store } = await montar(<AsignadoView solicitud={s} motivos={MOTIVOS} />);
    act(() => store.set(llegoOcultoProvider(s.id), true));
    fireEvent.press(screen.getByTestId('boton-cancelar-viaje'));
    await asentar();
    expect(screen.getByText('Tu conductor ya llegó')).toBeTruthy();
    fireEvent.press(screen.getByTestId('aviso-no-ya-salgo'));
    await asentar();
    expect(hay('dialogo-cancelar')).toBe(false);
    expect(backend.contarLlamadas('yaSalgo')).toBe(1);
  });

  it('cancels an assigned trip through the reasons dialog and says so', async () => {
    await backend.admin.actualizar('users/p1', { solicitudActiva: 's-cancelar' });
    await backend.admin.fijar('rideRequests/s-cancelar', {
      ...backend.documentos.datosDe(`rideRequests/${(await pedido({ estado: 'asignado' })).id}`),
    });
    const s = Solicitud.desde('s-cancelar', backend.documentos.datosDe('rideRequests/s-cancelar'));
    const { mensajes } = await montar(<AsignadoView solicitud={s} motivos={MOTIVOS} />);
    fireEvent.press(screen.getByTestId('boton-cancelar-viaje'));
    await asentar();
    expect(screen.getByText('¿Cancelar el viaje?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('motivo-Me equivoqué de dirección'));
    fireEvent.press(screen.getByTestId('confirmar-cancelar'));
    await asentar();
    expect(backend.documentos.datosDe('rideRequests/s-cancelar')).toMatchObject({ estado: 'cancelado', cancelReason: 'Me equivoqué de dirección' });
    expect(mensajes.actual?.texto).toBe('Cancelaste el viaje.');
  });

  it('asks once per run to draw over other apps, on the first assigned trip', async () => {
    const permisos = new PermisosMemoria();
    const s = await pedido({ estado: 'asignado' });
    const r = await montar(<AsignadoView solicitud={s} motivos={MOTIVOS} />, permisos);
    expect(screen.getByText('Te avisamos en grande cuando llegue')).toBeTruthy();
    fireEvent.press(screen.getByTestId('boton-ahora-no-sobre-apps'));
    await asentar();
    r.unmount();
    await montar(<AsignadoView solicitud={await pedido({ estado: 'asignado' })} motivos={MOTIVOS} />, permisos);
    expect(hay('dialogo-sobre-apps')).toBe(false);
    expect(permisos.abiertos).toEqual([]);
  });
});

describe('trip summary', () => {
  it('a finished trip with a driver asks for the rating; "Ahora no" closes it without one', async () => {
    await backend.admin.actualizar('users/p1', { resumenPendiente: 's-fin' });
    const s = await pedido({ estado: 'finalizado', finalizadoEn: new MarcaTiempo(T0) });
    await montar(<ResumenViajeView solicitud={s} />);
    expect(screen.getByTestId('titulo-resumen')).toHaveTextContent('¡Llegaste a tu destino!');
    expect(screen.getByTestId('precio-resumen')).toHaveTextContent('S/ 9.50');
    expect(screen.getByText('Paga al conductor con yape')).toBeTruthy();
    expect(screen.getByTestId('fecha-resumen')).toHaveTextContent(/^01\/03\/2026, \d\d:00$/);
    expect(screen.getByText('¿Cómo estuvo tu viaje con Luis?')).toBeTruthy();
    expect(hay('boton-listo-resumen')).toBe(false);
    expect(hay('boton-mensaje')).toBe(true);
    fireEvent.press(screen.getByTestId('ahora-no'));
    await asentar();
    expect(backend.contarLlamadas('cerrarResumen')).toBe(1);
    expect(backend.contarLlamadas('calificarConductor')).toBe(0);
    expect((await backend.admin.datos('users/p1'))?.resumenPendiente).toBeNull();
  });

  it.each([
    ['finished without a driver', { estado: 'finalizado', conductor: null }, 'Listo', true],
    ['cancelled by the driver without a reason', { estado: 'cancelado' }, 'Pedir otro viaje', false],
  ])('%s', async (_caso, campos, boton, precio) => {
    const s = await pedido(campos);
    await montar(<ResumenViajeView solicitud={s} />);
    expect(screen.getByTestId('boton-listo-resumen')).toHaveTextContent(boton);
    expect(hay('precio-resumen')).toBe(precio);
    expect(hay('fecha-resumen')).toBe(false);
    expect(hay('tarjeta-calificar')).toBe(false);
    expect(hay('boton-mensaje')).toBe(!('conductor' in campos));
    if (!precio) {
      expect(screen.getByTestId('titulo-resumen')).toHaveTextContent('El conductor canceló el viaje');
      expect(screen.getByText('Motivo: sin motivo. No se te cobra nada. Puedes pedir otro viaje.')).toBeTruthy();
    }
  });

  it('a failed close shows the error under the button, which works again', async () => {
    const s = await pedido({ estado: 'cancelado', cancelReason: 'Se malogró el carro' });
    await montar(<ResumenViajeView solicitud={s} />);
    expect(screen.getByText('Motivo: Se malogró el carro. No se te cobra nada. Puedes pedir otro viaje.')).toBeTruthy();
    backend.fallarFuncion('cerrarResumen', { codigo: 'internal', mensaje: 'x' });
    fireEvent.press(screen.getByTestId('boton-listo-resumen'));
    await asentar();
    expect(screen.getByText('No pudimos cerrar el resumen, inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByTestId('boton-listo-resumen')).not.toBeDisabled();
  });

  it.each([
    [3, false, 'Gracias. Tus sugerencias le llegan al conductor y a la central.'],
    [3, true, 'Gracias por avisarnos. La central revisará lo que pasó con Luis.'],
    [5, false, 'Gracias. Tu opinión le llega a Luis.'],
  ])('a %p-star rating (complaint %p) thanks with its own words', async (estrellas, queja, texto) => {
    const s = await pedido({ estado: 'finalizado' });
    backend.forzarResultado('calificarConductor', { valor: { queja } });
    const { mensajes } = await montar(<ResumenViajeView solicitud={s} />);
    fireEvent.press(screen.getByTestId(`estrella-${estrellas}`));
    if (estrellas <= 3) {
      const chip = screen.queryAllByTestId(/^motivo-/)[0];
      if (chip) fireEvent.press(chip);
      else fireEvent.changeText(screen.getByTestId('comentario-calificacion'), 'Manejó muy rápido todo el camino');
    }
    fireEvent.press(screen.getByTestId('enviar-calificacion'));
    await asentar();
    expect(backend.contarLlamadas('calificarConductor')).toBe(1);
    expect(mensajes.actual?.texto).toBe(texto);
  });
});
