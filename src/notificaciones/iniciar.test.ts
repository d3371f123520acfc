import { crearBackendLocal, type BackendLocal } from '../../backend-local/motor';
import { funcionesDirectas } from '../../backend-local/pruebas/ayuda';
import { instalarAlertas } from '../../backend-local/handlers/alertas';
import { AbrirAppMemoria } from '@/plataforma/abrirApp/memoria';
import type { AuthPort } from '@/plataforma/auth/puerto';
import { AvisosMemoria, BandejaAvisos } from '@/plataforma/avisos/memoria';
import { CicloVidaMemoria } from '@/plataforma/cicloVida/memoria';
import type { EstadoApp } from '@/plataforma/cicloVida/puerto';
import type { FuncionesPort } from '@/plataforma/funciones/puerto';
import { MensajeriaMemoria } from '@/plataforma/mensajeria/memoria';
import type { MensajePush } from '@/plataforma/mensajeria/puerto';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { AlertaPedido, type EventoPedido } from './alertaPedido';
import { mostrarAlertaPedido } from './avisoAlerta';
import { idLlegada, mostrarLlegada } from './avisosViaje';
import type { EntornoAvisos } from './entorno';
import { EventosPedido } from './eventosPedido';
import { idDeTexto } from './idAviso';
import {
  eventoDe,
  alTocarEnSegundoPlano,
  CLAVE_ALERTA_PENDIENTE,
  iniciarNotificaciones,
  olvidarIntake,
  type EntornoAppAvisos,
} from './iniciar';
import { alRecibirEnSegundoPlano } from './segundoPlano';

const tick = () => new Promise((r) => setTimeout(r, 0));

let backend: BackendLocal;
let reloj: RelojMemoria;
let bandeja: BandejaAvisos;
let prefs: PreferenciasMemoria;
let uid: string | null;

const auth = {
  usuarioActual: () => (uid ? { uid, email: null } : null),
  alCambiar: (cb: (u: { uid: string; email: null } | null) => void) => {
    cb(uid ? { uid, email: null } : null);
    return () => undefined;
  },
} as unknown as AuthPort;

// The backend of the running test, as the caller `uid` names.
const funciones: FuncionesPort = { llamar: (nombre, datos) => funcionesDirectas(backend, () => uid).llamar(nombre, datos) };

interface App {
  entorno: EntornoAppAvisos;
  avisos: AvisosMemoria;
  ciclo: CicloVidaMemoria;
  mensajeria: MensajeriaMemoria;
  eventos: EventosPedido;
  abrirApp: AbrirAppMemoria;
  log: string[];
}

/** The app's entry point on the phone: it shares the shade and the preferences with every other. */
function appNueva(estado: EstadoApp | null = 'resumed'): App {
  const avisos = new AvisosMemoria(bandeja);
  const ciclo = new CicloVidaMemoria(estado);
  const mensajeria = new MensajeriaMemoria(null, { token: null });
  const eventos = new EventosPedido();
  const abrirApp = new AbrirAppMemoria();
  const log: string[] = [];
  const cliente = { auth, funciones };
  return {
    avisos,
    ciclo,
    mensajeria,
    eventos,
    abrirApp,
    log,
    entorno: {
      avisos,
      cicloVida: ciclo,
      mensajeria,
      eventos,
      abrirApp,
      reloj,
      preferencias: prefs,
      log: (t) => log.push(t),
      backend: () => cliente,
      iniciarBackend: () => cliente,
    },
  };
}

/** A background entry point: a fresh service over the same shade and preferences. */
function segundoPlano(): { entorno: EntornoAvisos; abrirApp: AbrirAppMemoria; log: string[] } {
  const log: string[] = [];
  const abrirApp = new AbrirAppMemoria();
  const cliente = { auth, funciones };
  let iniciado = false;
  const entorno: EntornoAvisos = {
    avisos: new AvisosMemoria(bandeja),
    abrirApp,
    reloj,
    preferencias: prefs,
    log: (t) => log.push(t),
    backend: () => (iniciado ? cliente : null),
    iniciarBackend: () => {
      iniciado = true;
      return cliente;
    },
  };
  return { entorno, abrirApp, log };
}

function oyente(eventos: EventosPedido): EventoPedido[] {
  const vistos: EventoPedido[] = [];
  eventos.escuchar((e) => vistos.push(e));
  return vistos;
}

const PEDIDO = { tipo: 'pedidos', solicitudId: 'sol-1', precio: '12.5', recojo: 'Av. Grau', destino: 'Óvalo' };

beforeEach(() => {
  reloj = new RelojMemoria(1_700_000_000_000);
  backend = crearBackendLocal({ reloj, instalar: [instalarAlertas] });
  bandeja = new BandejaAvisos(reloj);
  prefs = new PreferenciasMemoria();
  uid = 'c1';
  olvidarIntake();
});

afterEach(() => olvidarIntake());

describe('set-up', () => {
  it('creates the four channels in order with their texts and importance', async () => {
    const app = appNueva();
    await iniciarNotificaciones(app.entorno);
    expect([...bandeja.canales.values()].map((c) => [c.id, c.nombre, c.descripcion, c.importancia])).toEqual([
      ['pedidos', 'Pedidos cerca de ti', 'Alerta de un pedido nuevo cerca, con sonido.', 'maxima'],
      ['viaje', 'Tu viaje', 'Ofertas, llegada y cancelaciones.', 'alta'],
      ['chat', 'Mensajes del viaje', null, 'alta'],
      ['cuenta', 'Tu cuenta y documentos', 'Registro, vehículos, documentos y saldo.', 'predeterminada'],
    ]);
    expect([...bandeja.canales.values()].every((c) => c.sonido && c.vibracion && c.insignia && !c.luces)).toBe(true);
    expect(app.avisos.opciones?.iconoAndroid).toBe('@mipmap/ic_launcher');
  });

  it('a failing notification service reaches the caller', async () => {
    const app = appNueva();
    app.avisos.fallar.add('crearCanal');
    await expect(iniciarNotificaciones(app.entorno)).rejects.toThrow('crearCanal');
  });

  it('registers one resume listener however often it runs', async () => {
    const app = appNueva();
    await iniciarNotificaciones(app.entorno);
    await iniciarNotificaciones(app.entorno);
    expect(app.ciclo.oyentesReanudar).toBe(1);
  });
});

type Estado = 'frente' | 'fondo' | 'cerrada';

/** What a message does in each state: shown notices (by channel), events, pending alert, app brought up. */
async function recibir(datos: Record<string, string>, estado: Estado, notificacion: MensajePush['notificacion'] = null) {
  const mensaje: MensajePush = { id: 'm-1', datos, notificacion };
  let app: App | null = null;
  let eventos: EventoPedido[] = [];
  let alFrente = 0;
  if (estado === 'cerrada') {
    const bg = segundoPlano();
    await alRecibirEnSegundoPlano(mensaje, bg.entorno);
    alFrente = bg.abrirApp.veces;
  } else {
    app = appNueva(estado === 'frente' ? 'resumed' : 'paused');
    await iniciarNotificaciones(app.entorno);
    eventos = oyente(app.eventos);
    // In the background the phone hands the message to the background handler of the same process.
    if (estado === 'fondo') await alRecibirEnSegundoPlano(mensaje);
    else app.mensajeria.emitir(mensaje);
    await tick();
  }
  return {
    canales: bandeja.visibles().map((a) => `${a.canal.id}:${a.importancia}`),
    eventos: eventos.map((e) => e.accion),
    pendiente: prefs.valores.has(CLAVE_ALERTA_PENDIENTE),
    alFrente,
  };
}

describe('a push by kind and app state', () => {
  const nada = { canales: [], eventos: [], pendiente: false, alFrente: 0 };
  it.each<[string, Record<string, string>, Estado, object]>([
    ['request, in front', PEDIDO, 'frente', nada],
    ['request, running behind', PEDIDO, 'fondo', { ...nada, canales: ['pedidos:maxima'], eventos: ['mostrar'] }],
    ['request, closed', PEDIDO, 'cerrada', { ...nada, canales: ['pedidos:maxima'], pendiente: true, alFrente: 1 }],
    ['arrival, in front', { accion: 'llego', solicitudId: 's1' }, 'frente', { ...nada, canales: ['viaje:maxima'] }],
    ['arrival, running behind', { accion: 'llego', solicitudId: 's1' }, 'fondo', { ...nada, canales: ['viaje:maxima'] }],
    ['arrival, closed', { accion: 'llego', solicitudId: 's1' }, 'cerrada', { ...nada, canales: ['viaje:maxima'], alFrente: 1 }],
    ['chosen without kind, in front', { accion: 'elegido', titulo: 'Te eligieron' }, 'frente', nada],
    ['chosen on the trip channel, in front', { accion: 'elegido', tipo: 'viaje', titulo: 'Te eligieron' }, 'frente', { ...nada, canales: ['viaje:alta'] }],
    ['chosen, closed', { accion: 'elegido', titulo: 'Te eligieron' }, 'cerrada', { ...nada, canales: ['viaje:maxima'], alFrente: 1 }],
    ['trip end / chat, in front', { tipo: 'chat', titulo: 'Carlos' }, 'frente', { ...nada, canales: ['chat:alta'] }],
    ['account, running behind', { tipo: 'cuenta', titulo: 'Documento' }, 'fondo', { ...nada, canales: ['cuenta:predeterminada'] }],
    ['trip notice, closed', { tipo: 'viaje', titulo: 'Viaje' }, 'cerrada', nada],
    ['anything else, in front', { tipo: 'otro' }, 'frente', nada],
    ['anything else, closed', { tipo: 'otro' }, 'cerrada', nada],
  ])('%s', async (_caso, datos, estado, esperado) => {
    expect(await recibir(datos, estado)).toEqual(esperado);
  });

  it('a request before the app state is known is ignored', async () => {
    const app = appNueva(null);
    await iniciarNotificaciones(app.entorno);
    const eventos = oyente(app.eventos);
    app.mensajeria.emitir({ id: 'm', datos: PEDIDO, notificacion: null });
    await tick();
    expect([bandeja.mostrados.length, eventos.length]).toEqual([0, 0]);
  });

  it('a plain notice takes the notification block first, then the data texts', async () => {
    const app = appNueva();
    await iniciarNotificaciones(app.entorno);
    app.mensajeria.emitir({ id: 'm-7', datos: { tipo: 'chat', titulo: 'dato', cuerpo: 'cuerpo' }, notificacion: { titulo: 'Carlos', cuerpo: null } });
    await tick();
    expect(bandeja.visible(idDeTexto('m-7'))).toMatchObject({ titulo: 'Carlos', cuerpo: 'cuerpo', payload: null, acciones: [] });
  });

  it('a request counts its deadline from reception on the phone', async () => {
    const app = appNueva('hidden');
    await iniciarNotificaciones(app.entorno);
    const eventos = oyente(app.eventos);
    app.mensajeria.emitir({ id: 'm', datos: { ...PEDIDO, segundos: '30' }, notificacion: null });
    expect(eventos[0].alerta.venceMs).toBe(reloj.ms + 30_000);
  });

  it('closed: a failing pending-alert write is logged and the app still comes up', async () => {
    prefs.fallar = true;
    const bg = segundoPlano();
    await alRecibirEnSegundoPlano({ id: 'm', datos: PEDIDO, notificacion: null }, bg.entorno);
    expect(bg.abrirApp.veces).toBe(1);
    expect(bg.log).toEqual(['No se pudo guardar la alerta: Error: preferencias no disponibles']);
  });
});

describe('the pending alert and launches from a notice', () => {
  const guardar = (vence: number) => {
    const alerta = AlertaPedido.desde({ ...PEDIDO, segundos: '20' }, { recibidoMs: vence - 20_000 });
    prefs.valores.set(CLAVE_ALERTA_PENDIENTE, JSON.stringify(alerta.aMapa()));
  };

  it('a stored alert still due becomes a parked show event, read once', async () => {
    guardar(reloj.ms + 5000);
    const app = appNueva();
    await iniciarNotificaciones(app.entorno);
    expect(prefs.valores.has(CLAVE_ALERTA_PENDIENTE)).toBe(false);
    const eventos = oyente(app.eventos);
    expect(eventos.map((e) => [e.accion, e.alerta.solicitudId])).toEqual([['mostrar', 'sol-1']]);
    app.ciclo.reanudar();
    await tick();
    expect(eventos).toHaveLength(1);
  });

  it.each([
    ['expired', () => guardar(reloj.ms), ''],
    ['unreadable', () => prefs.valores.set(CLAVE_ALERTA_PENDIENTE, '[1'), 'Alerta pendiente: '],
  ])('an %s stored alert is removed and never shown', async (_caso, poner, log) => {
    const app = appNueva();
    await iniciarNotificaciones(app.entorno);
    poner();
    const eventos = oyente(app.eventos);
    app.ciclo.reanudar();
    await tick();
    expect([eventos.length, prefs.valores.has(CLAVE_ALERTA_PENDIENTE)]).toEqual([0, false]);
    expect(app.log.join('')).toContain(log);
  });

  it('a launch by the alert body parks "otro precio" and drops the stored alert', async () => {
    guardar(reloj.ms + 5000);
    const alerta = AlertaPedido.desde(PEDIDO, { recibidoMs: reloj.ms });
    bandeja.lanzamiento = { accionId: null, payload: JSON.stringify(alerta.aMapa()) };
    const app = appNueva();
    await iniciarNotificaciones(app.entorno);
    const eventos = oyente(app.eventos);
    expect(eventos.map((e) => [e.accion, e.alerta.venceMs])).toEqual([['otroPrecio', alerta.venceMs]]);
    expect(prefs.valores.has(CLAVE_ALERTA_PENDIENTE)).toBe(false);
  });

  it('a launch by an arrival notice parks nothing and keeps a stored alert', async () => {
    guardar(reloj.ms + 5000);
    bandeja.lanzamiento = { accionId: null, payload: JSON.stringify({ accion: 'llego', solicitudId: 's1' }) };
    const app = appNueva();
    await iniciarNotificaciones(app.entorno);
    expect(oyente(app.eventos).map((e) => e.accion)).toEqual(['mostrar']);
  });
});

describe('taps', () => {
  const payload = JSON.stringify(AlertaPedido.desde(PEDIDO, { recibidoMs: 1 }).aMapa());

  it.each<[string, string | null, string | null, string | null]>([
    ['accept button', 'aceptar', payload, 'aceptar'],
    ['other-price button', 'otro', payload, 'otroPrecio'],
    ['pass button', 'pasar', payload, 'pasar'],
    ['body', null, payload, 'otroPrecio'],
    ['unknown button', 'raro', payload, 'otroPrecio'],
    ['arrival notice body', null, JSON.stringify({ accion: 'llego', solicitudId: 's1' }), null],
    ['trip-end reminder body', null, JSON.stringify({ accion: 'fin', solicitudId: 's1' }), null],
    ['empty payload', null, '', null],
    ['no payload', null, null, null],
    ['payload not an object', null, '[1,2]', null],
    ['payload not JSON', null, '{x', null],
  ])('%s', (_caso, accionId, p, accion) => {
    expect(eventoDe({ accionId, payload: p })?.accion ?? null).toBe(accion);
  });

  it('in the app: a tap reaches only who listens now, "pasar" goes to the backend instead', async () => {
    await backend.admin.fijar('rideRequests/sol-1', { pasajeroUid: 'p1' });
    const app = appNueva();
    await iniciarNotificaciones(app.entorno);
    const alerta = AlertaPedido.desde(PEDIDO, { recibidoMs: reloj.ms });
    const mostrar = () => mostrarAlertaPedido(alerta, app.entorno);
    await mostrar();
    await app.avisos.tocar(alerta.idAviso, 'aceptar');
    const eventos = oyente(app.eventos);
    await mostrar();
    await app.avisos.tocar(alerta.idAviso, 'aceptar');
    await mostrar();
    await app.avisos.tocar(alerta.idAviso, 'pasar');
    await tick();
    expect(eventos.map((e) => e.accion)).toEqual(['aceptar']);
    expect(backend.llamadasA('pasarAlerta').map((l) => l.datos)).toEqual([{ solicitudId: 'sol-1' }]);
  });

  it('"ya salgo" from the background clears the notice and calls the backend once signed in', async () => {
    await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'p1' });
    uid = 'p1';
    const bg = segundoPlano();
    await mostrarLlegada({ solicitudId: 's1' }, bg.entorno);
    await alTocarEnSegundoPlano({ accionId: 'ya_salgo', payload: JSON.stringify({ accion: 'llego', solicitudId: 's1' }) }, bg.entorno);
    expect(bandeja.visible(idLlegada('s1'))).toBeUndefined();
    expect(backend.llamadasA('yaSalgo').map((l) => l.datos)).toEqual([{ id: 's1' }]);
  });
});

describe('alert events', () => {
  const evento = (id: string): EventoPedido => ({ accion: 'mostrar', alerta: AlertaPedido.desde({ solicitudId: id }) });

  it('with no listener only the latest waits; later events reach every listener, two in a row included', () => {
    const eventos = new EventosPedido();
    eventos.emitir(evento('a'));
    eventos.emitir(evento('b'));
    const uno = oyente(eventos);
    const dos = oyente(eventos);
    eventos.emitir(evento('c'));
    eventos.emitir(evento('d'));
    expect(uno.map((e) => e.alerta.solicitudId)).toEqual(['b', 'c', 'd']);
    expect(dos.map((e) => e.alerta.solicitudId)).toEqual(['c', 'd']);
  });
});
