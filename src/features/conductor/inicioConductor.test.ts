/*
 * Tests the decisions behind the driver home without rendering it: the closing notice of an offer
 * or trip, the body to show, the handling of ride-request events and the rules of the alert page.
 * Offers and trips are built from raw records against one fixed clock, so remaining times are
 * exact. The event tests replace the outside actions with a log and hand-answered pages, which
 * lets a case decide when, and whether, an alert gets its answer.
 */
import { AlertaPedido, type AccionPedido } from '@/notificaciones/alertaPedido';
import { Oferta } from '@/nucleo/viaje/oferta';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import {
  bloqueoDelPedido,
  contraofertaPermitida,
  fraccionTiempo,
  revisarMonto,
  segundosRestantes,
  TEXTO_NO_DISPONIBLE,
  textoCuenta,
  tituloAlerta,
} from './alertaPedido';
import { PedidoAbierto } from './pedidoAbierto';
import { cuerpoInicio, EventosInicio, ofertaPendiente, avisoDeOferta, type AlertaAbierta, type RespuestaAlerta } from './inicioConductor';

const AHORA = new Date(Date.UTC(2026, 2, 10, 15, 0, 0));
/**
 * Sends an offer with 30 s left on the driver's side unless told otherwise; `venceEnS` may be zero
 * or negative for one that has run out.
 */
const oferta = (estado: string, motivoLiberacion?: string, venceEnS = 30) =>
  Oferta.desde('c1', {
    solicitudId: 's1',
    monto: 12.5,
    estado,
    ...(motivoLiberacion ? { motivoLiberacion } : {}),
    creadaEnMs: AHORA.getTime() - 10_000,
    venceConductorMs: AHORA.getTime() + venceEnS * 1000,
  });
/**
 * The id is fixed at `v1`, which the trip body test relies on to stand for a previous trip.
 */
const viaje = (datos: Record<string, unknown>) => Solicitud.desde('v1', { precio: 15, pago: 'yape', ...datos });

describe('avisoDeOferta', () => {
  // In the first row the driver collects S/ 12.00, the price of 15 less the 3 paid by bonuses. A
  // trip in progress yields no text of its own, so the offer's outcome is told instead.
  // `avisoDeOferta` reads no clock: an offer still marked `enviada` is worded as run out, and
  // whether it is pending is left to `ofertaPendiente`.
  it.each<[string, Oferta | undefined, Solicitud | undefined, string | null]>([
    [
      'finished trip with commission, percentage and bonuses',
      undefined,
      viaje({ estado: 'finalizado', comision: { total: 1.5, pct: 10 }, bonos: { n: 2, monto: 3 } }),
      'Viaje terminado. Cobra S/ 12.00 con yape. Se descontó S/ 1.50 de comisión (10 %). El pasajero usó bonos: te sumamos S/ 3.00 a tu saldo.',
    ],
    ['finished trip with a commission without percentage', undefined, viaje({ estado: 'finalizado', comision: { total: 1.5 } }), 'Viaje terminado. Cobra S/ 15.00 con yape. Se descontó S/ 1.50 de comisión.'],
    ['finished trip alone', undefined, viaje({ estado: 'finalizado', pago: 'efectivo' }), 'Viaje terminado. Cobra S/ 15.00 con efectivo.'],
    ['a kept trip outranks a later offer', oferta('liberada', 'eligio_otro'), viaje({ estado: 'cancelado', cancelBy: 'conductor' }), 'Cancelaste el viaje. Ya puedes ofertar otra vez.'],
    [
      'passenger cancelled at the point',
      undefined,
      viaje({ estado: 'cancelado', cancelBy: 'pasajero', cancelStage: 'en_el_punto' }),
      'El pasajero canceló cuando ya estabas en el punto. La central lo revisará. Cuéntanos cómo fue con ese pasajero.',
    ],
    ['passenger cancelled', undefined, viaje({ estado: 'cancelado', cancelBy: 'pasajero' }), 'El pasajero canceló el viaje. Ya puedes ofertar otra vez.'],
    ['an active trip says nothing', oferta('liberada', 'retirada'), viaje({ estado: 'en_curso' }), 'Retiraste tu oferta.'],
    ['passenger chose another', oferta('liberada', 'eligio_otro'), undefined, 'El pasajero eligió a otro conductor. Tu oferta se liberó: ya puedes ofertar otra vez.'],
    ['passenger cancelled the request', oferta('liberada', 'cancelo_pasajero'), undefined, 'El pasajero canceló su pedido. Tu oferta se liberó.'],
    ['released for another reason', oferta('liberada', 'otra'), undefined, null],
    ['offer ran out', oferta('vencida'), undefined, 'Tu oferta venció sin respuesta. Ya puedes ofertar otra vez.'],
    ['offer still sent', oferta('enviada'), undefined, 'Tu oferta venció sin respuesta. Ya puedes ofertar otra vez.'],
    ['nothing kept', undefined, undefined, null],
  ])('%s', (_caso, o, v, texto) => {
    expect(avisoDeOferta(o, v)).toBe(texto);
  });
});

describe('body of the driver home', () => {
  type Entrada = Parameters<typeof cuerpoInicio>[0];
  // The idle state; each row below overrides only what it is about.
  const base: Entrada = { hayConductor: true, hayConfig: true, fallo: false, viajeActivo: undefined, pendiente: null, viaje: undefined };
  const pendiente = oferta('enviada');
  it.each<[string, Partial<Entrada>, string]>([
    ['loading record', { hayConductor: false }, 'cargando'],
    ['loading configuration after a failure', { hayConfig: false, fallo: true }, 'fallo'],
    ['idle', {}, 'tablero'],
    ['pending offer', { pendiente }, 'oferta'],
    ['trip wins over an offer', { pendiente, viajeActivo: 'v1' }, 'viaje'],
  ])('%s', (_caso, cambios, tipo) => {
    expect(cuerpoInicio({ ...base, ...cambios }).tipo).toBe(tipo);
  });

  it('the trip body waits for the active trip, not the previous kept one', () => {
    const previo = viaje({ estado: 'finalizado' });
    // The kept trip is `v1` while `v2` is active, so the body is already the trip's but carries
    // null rather than the finished trip's data.
    expect(cuerpoInicio({ ...base, viajeActivo: 'v2', viaje: previo })).toEqual({ tipo: 'viaje', viaje: null });
  });

  // With 0.4 s left the offer still passes the `>= 1` check, so a started second counts as a whole
  // one.
  it.each([
    [30, true],
    [1, true],
    [0.4, true],
    [0, false],
    [-5, false],
  ])('an offer with %ss left on the driver side is pending: %s', (s, si) => {
    expect(ofertaPendiente(oferta('enviada', undefined, s), AHORA) !== null).toBe(si);
  });
});

describe('request events', () => {
  const alerta = (id: string) => AlertaPedido.desde({ solicitudId: id, precio: '12.5' });
  // `hecho` logs the actions carried out and `paginas` the alert pages opened, both in order.
  function armar() {
    const hecho: string[] = [];
    const paginas: { id: string; responder: (r: RespuestaAlerta | undefined) => void; quitada: boolean }[] = [];
    const eventos = new EventosInicio({
      abrirAlerta: (a): AlertaAbierta => {
        // The promise runs its executor at once, so `responder` is set before the page record
        // takes it.
        let responder!: (r: RespuestaAlerta | undefined) => void;
        const respuesta = new Promise<RespuestaAlerta | undefined>((r) => (responder = r));
        const p = { id: a.solicitudId, responder, quitada: false };
        paginas.push(p);
        // Taking a page away also settles its answer with undefined; otherwise the `mostrar` call
        // awaiting it would never finish.
        return { respuesta, quitar: () => ((p.quitada = true), responder(undefined)) };
      },
      pasar: async (id) => void hecho.push(`pasar ${id}`),
      ofertar: async (a, c) => void hecho.push(`ofertar ${a.solicitudId} ${c}`),
      otroPrecio: async (a) => void hecho.push(`otro ${a.solicitudId}`),
      sigueMontado: () => true,
    });
    const evento = (accion: AccionPedido, id: string, ocupado = false) => eventos._alEventoPedido({ accion, alerta: alerta(id) }, ocupado);
    return { eventos, hecho, paginas, evento };
  }
  // A zero timeout runs after the pending promise callbacks, so the handler has gone as far as it
  // can before the checks.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  // Being busy only stops a new alert from opening; answers given on the notice itself are still
  // carried out. The alert's price of '12.5' reaches `ofertar` as 1250 cents.
  it.each<[AccionPedido, boolean, string[], number]>([
    ['mostrar', false, [], 1],
    ['mostrar', true, [], 0],
    ['aceptar', true, ['ofertar s1 1250'], 0],
    ['pasar', true, ['pasar s1'], 0],
    ['otroPrecio', true, ['otro s1'], 0],
  ])('%s while busy=%s', async (accion, ocupado, hecho, abiertas) => {
    const a = armar();
    // Not awaited, because a `mostrar` that opens a page waits for an answer this test never
    // gives.
    void a.evento(accion, 's1', ocupado);
    await tick();
    expect([a.hecho, a.paginas.length]).toEqual([hecho, abiertas]);
  });

  it('with an alert open: the same show changes nothing, another request is not shown, any action on it closes it first', async () => {
    const a = armar();
    void a.evento('mostrar', 's1');
    void a.evento('mostrar', 's1');
    void a.evento('mostrar', 's2');
    await tick();
    expect(a.paginas.map((p) => p.id)).toEqual(['s1']);
    // Accepting clears the open alert and removes its page. The undefined answer then ends the
    // first `mostrar` without any action, so the offer is logged once and not twice.
    await a.evento('aceptar', 's1');
    expect([a.paginas[0].quitada, a.hecho, a.eventos.alertaAbierta]).toEqual([true, ['ofertar s1 1250'], null]);
  });

  // A null amount falls back to the alert's own 1250 cents, while 1450 is passed on as given. A
  // page closed without an answer does nothing, yet still leaves no alert marked as open.
  it.each<[RespuestaAlerta | undefined, string[]]>([
    [{ accion: 'aceptar', centimos: null }, ['ofertar s1 1250']],
    [{ accion: 'aceptar', centimos: 1450 }, ['ofertar s1 1450']],
    [{ accion: 'pasar', centimos: null }, ['pasar s1']],
    [undefined, []],
  ])('the page answer %j is carried out', async (respuesta, hecho) => {
    const a = armar();
    const fin = a.evento('mostrar', 's1');
    await tick();
    a.paginas[0].responder(respuesta);
    await fin;
    expect([a.hecho, a.eventos.alertaAbierta]).toEqual([hecho, null]);
  });
});

describe('alert page rules', () => {
  // The raised price may reach the factor times the original but not pass it: 200 + 200 meets 2 ×
  // 200, while 200 + 300 exceeds it. A price of 0 therefore allows no raise.
  it.each([
    [1, 200, 2, true],
    [2, 200, 2, true],
    [3, 200, 2, false],
    [3, 500, 2, true],
    [1, 500, 1, false],
    [1, 0, 2, false],
  ])('+S/ %i on %i cents with factor %i: %s', (n, c, f, si) => {
    expect(contraofertaPermitida(n, c, f)).toBe(si);
  });

  // Blank text is neither an error nor an amount. 9.99 breaks both the minimum and the step of 10
  // and gets the minimum's message, so the range is judged before the step.
  it.each<[string, string | null, number | null]>([
    ['', null, null],
    ['  ', null, null],
    ['12,5', null, 1250],
    ['abc', 'Escribe un monto válido.', null],
    ['10000', 'Escribe un monto válido.', null],
    ['9.99', 'No puede ser menos que la oferta del pasajero.', null],
    ['20.10', 'Lo máximo es S/ 20.00.', null],
    ['20', null, 2000],
    ['10.15', 'Escribe montos de 10 en 10 céntimos, por ejemplo S/ 9.10 o S/ 9.20.', null],
    ['10.20', null, 1020],
  ])('amount %j', (texto, error, centimos) => {
    // The limits are in cents: at least 1000, at most 2000, in steps of 10.
    expect(revisarMonto(texto, 1000, 2000, 10)).toEqual({ error, centimos });
  });

  it('with a step of 1 any cent goes', () => {
    expect(revisarMonto('10.15', 1000, 2000, 1).centimos).toBe(1015);
  });

  // Seconds round up, so 9,001 ms reads as 10 s and fills half of a 20 s bar. The text stops at 99
  // s, the bar at 1, and a time already past counts as 0.
  it.each([
    [250_000, '99 s', 1],
    [20_000, '20 s', 1],
    [9_001, '10 s', 0.5],
    [0, '0 s', 0],
    [-3_000, '0 s', 0],
  ])('%i ms left: %s, bar %d', (ms, cuenta, fraccion) => {
    const s = segundosRestantes(AHORA.getTime() + ms, AHORA.getTime());
    expect([textoCuenta(s), fraccionTiempo(s, 20, true)]).toEqual([cuenta, fraccion]);
    // With the last argument false the bar stays full whatever time is left.
    expect(fraccionTiempo(s, 20, false)).toBe(1);
  });

  // An unknown vehicle gets the same general title as none at all.
  it.each([
    [null, 'Pedido cerca de ti'],
    ['bus', 'Pedido cerca de ti'],
    ['motolineal', 'Envío en moto lineal'],
    ['van', 'Pedido de miniván o combi'],
  ])('title for %s', (v, t) => expect(tituloAlerta(v)).toBe(t));

  it('a request gone from a loaded board blocks the answers; loading keeps the given text', () => {
    const p = PedidoAbierto.desde('s1', { precio: 12 });
    expect(bloqueoDelPedido('saldo', { estado: 'cargando', hayPrevio: false }, 's1')).toBe('saldo');
    expect(bloqueoDelPedido(null, { estado: 'dato', dato: [p] }, 's1')).toBeNull();
    // Once the board has loaded without the request, its absence outranks the reason passed in.
    expect(bloqueoDelPedido('saldo', { estado: 'dato', dato: [] }, 's1')).toBe(TEXTO_NO_DISPONIBLE);
  });
});
