import { crearBackendLocal, ErrorBackend, type BackendLocal } from '../../backend-local/motor';
import { instalarAlertas } from '../../backend-local/handlers/alertas';
import { AbrirAppMemoria } from '@/plataforma/abrirApp/memoria';
import { crearPlataformaMemoria } from '@/plataforma/memoria';
import type { AuthPort, UsuarioAuth } from '@/plataforma/auth/puerto';
import { AvisosMemoria, BandejaAvisos } from '@/plataforma/avisos/memoria';
import { ErrorFunciones, type FuncionesPort } from '@/plataforma/funciones/puerto';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { AlertaPedido } from './alertaPedido';
import { cerrarAlertaPedido, mostrarAlertaPedido } from './avisoAlerta';
import {
  traerAppAlFrente,
  llamarDesdeAviso,
  cerrarAvisoFinViaje,
  cerrarLlegada,
  idFinViaje,
  idLlegada,
  mostrarAvisoFinViaje,
  mostrarLlegada,
} from './avisosViaje';
import type { ClienteBackend, EntornoAvisos } from './entorno';
import { idDeTexto } from './idAviso';

/** The signed-in account of one entry point; `entrar` plays the saved session finishing to load. */
class AuthPrueba implements Pick<AuthPort, 'usuarioActual' | 'alCambiar'> {
  usuario: UsuarioAuth | null = null;
  private oyentes = new Set<(u: UsuarioAuth | null) => void>();
  usuarioActual() {
    return this.usuario;
  }
  alCambiar(cb: (u: UsuarioAuth | null) => void) {
    this.oyentes.add(cb);
    cb(this.usuario);
    return () => this.oyentes.delete(cb) && undefined;
  }
  entrar(uid: string) {
    this.usuario = { uid, email: null };
    for (const o of [...this.oyentes]) o(this.usuario);
  }
  get escuchando() {
    return this.oyentes.size;
  }
}

/** Callables straight to the in-process backend, as the caller the auth says. */
function funcionesDe(backend: BackendLocal, auth: AuthPrueba): FuncionesPort {
  return {
    async llamar(nombre, datos) {
      try {
        return await backend.ejecutarFuncion({ uid: auth.usuario?.uid ?? null, email: null }, nombre, datos);
      } catch (e) {
        if (e instanceof ErrorBackend) throw new ErrorFunciones(e.codigo, e.message);
        throw e;
      }
    },
  };
}

interface Prueba {
  entorno: EntornoAvisos;
  avisos: AvisosMemoria;
  auth: AuthPrueba;
  abrirApp: AbrirAppMemoria;
  log: string[];
  iniciados: number;
}

/** A fresh entry point on one phone: it shares only the notification shade with the others. */
function entradaNueva(
  backend: BackendLocal,
  bandeja: BandejaAvisos,
  opciones: { conCliente?: boolean } = {},
): Prueba {
  const auth = new AuthPrueba();
  const cliente: ClienteBackend = { auth: auth as unknown as AuthPort, funciones: funcionesDe(backend, auth) };
  const p: Prueba = {
    avisos: new AvisosMemoria(bandeja),
    auth,
    abrirApp: new AbrirAppMemoria(),
    log: [],
    iniciados: 0,
    entorno: undefined as never,
  };
  let iniciado = opciones.conCliente ?? true;
  p.entorno = {
    avisos: p.avisos,
    reloj: bandeja.reloj,
    preferencias: new PreferenciasMemoria(),
    abrirApp: p.abrirApp,
    log: (t) => p.log.push(t),
    backend: () => (iniciado ? cliente : null),
    iniciarBackend: () => {
      p.iniciados += 1;
      iniciado = true;
      return cliente;
    },
  };
  return p;
}

let backend: BackendLocal;
let reloj: RelojMemoria;
let bandeja: BandejaAvisos;

beforeEach(() => {
  reloj = new RelojMemoria(1_700_000_000_000);
  backend = crearBackendLocal({ reloj, instalar: [instalarAlertas] });
  bandeja = new BandejaAvisos(reloj);
});

describe('mostrarAlertaPedido', () => {
  const datos = { solicitudId: 'sol-1', precio: '12.5', recojo: 'Av. Grau', destino: 'Óvalo', paradas: 'A|B' };

  it('shows the insistent alert with its actions and a payload that rebuilds it', async () => {
    const app = entradaNueva(backend, bandeja);
    const alerta = AlertaPedido.desde(datos, { recibidoMs: reloj.ms });
    await mostrarAlertaPedido(alerta, app.entorno);

    const aviso = bandeja.visible(idDeTexto('sol-1'))!;
    expect(aviso).toMatchObject({
      titulo: 'Pedido cerca de ti',
      cuerpo: 'Av. Grau → Óvalo',
      canal: { id: 'pedidos', nombre: 'Pedidos cerca de ti' },
      importancia: 'maxima',
      prioridad: 'maxima',
      fijo: true,
      cancelarAlTocar: true,
      visibilidad: 'publica',
      categoria: 'event',
      banderas: [4],
      tiempoLimiteMs: 20_000,
      sonido: true,
      vibracion: true,
      pantallaCompleta: false,
      categoriaIos: 'PEDIDO',
      acciones: [
        { id: 'aceptar', etiqueta: 'Aceptar S/ 12.50', abreApp: true, cancelaAviso: true },
        { id: 'otro', etiqueta: 'Ofrecer otro precio', abreApp: true, cancelaAviso: true },
        { id: 'pasar', etiqueta: 'Pasar', abreApp: false, cancelaAviso: true },
      ],
    });
    expect(bandeja.canales.get('pedidos')?.importancia).toBe('maxima');
    expect({ ...AlertaPedido.desde(JSON.parse(aviso.payload!)) }).toEqual({ ...alerta });
  });

  it('shows an empty push as a request with no price and the whole default time to answer', async () => {
    const app = entradaNueva(backend, bandeja);
    const alerta = AlertaPedido.desde({});
    await mostrarAlertaPedido(alerta, app.entorno);
    const [aviso] = bandeja.mostrados;
    expect(aviso).toMatchObject({ id: 0, titulo: 'Pedido cerca de ti', cuerpo: ' → ', tiempoLimiteMs: 20_000 });
    expect(aviso.acciones?.[0].etiqueta).toBe('Aceptar S/ 0.00');
    // The payload invents nothing the push did not carry.
    const vuelta = AlertaPedido.desde(JSON.parse(aviso.payload!));
    expect({ ...vuelta }).toEqual({ ...alerta });
    expect([vuelta.calif, vuelta.vehiculo, vuelta.a, vuelta.bonos, vuelta.compra, vuelta.km]).toEqual([null, null, null, null, null, null]);
  });

  it.each([
    ['counts down what is left of the deadline', 7_000, 13_000],
    ['uses the whole length once the deadline passed', 25_000, 20_000],
    ['uses the whole length at the deadline', 20_000, 20_000],
    ['keeps 1 ms left', 19_999, 1],
  ])('time-out %s', async (_caso, transcurrido, limite) => {
    const app = entradaNueva(backend, bandeja);
    const alerta = AlertaPedido.desde(datos, { recibidoMs: reloj.ms });
    reloj.avanzar(transcurrido);
    await mostrarAlertaPedido(alerta, app.entorno);
    expect(bandeja.mostrados[0].tiempoLimiteMs).toBe(limite);
  });

  it('is cancelled from another entry point by the same id', async () => {
    const segundoPlano = entradaNueva(backend, bandeja);
    await mostrarAlertaPedido(AlertaPedido.desde(datos, { recibidoMs: reloj.ms }), segundoPlano.entorno);
    const app = entradaNueva(backend, bandeja);
    await cerrarAlertaPedido(AlertaPedido.desde({ solicitudId: 'sol-1' }), app.entorno);
    expect(bandeja.visibles()).toEqual([]);
  });

  it('lets a failure to show reach the caller', async () => {
    const app = entradaNueva(backend, bandeja);
    app.avisos.fallar.add('mostrar');
    await expect(mostrarAlertaPedido(AlertaPedido.desde(datos), app.entorno)).rejects.toThrow();
  });
});

describe('mostrarLlegada', () => {
  it.each<[string, Record<string, string>, object]>([
    [
      'defaults',
      { solicitudId: 's1' },
      { titulo: 'Tu conductor llegó', cuerpo: '', etiqueta: 'Ya salgo', categoriaIos: 'LLEGO' },
    ],
    [
      'empty texts count as missing',
      { solicitudId: 's1', titulo: '', cuerpo: '', boton: '' },
      { titulo: 'Tu conductor llegó', cuerpo: '', etiqueta: 'Ya salgo', categoriaIos: 'LLEGO' },
    ],
    [
      'a parcel button',
      { solicitudId: 's1', titulo: 'Llegó el motorizado', cuerpo: 'Entrega el paquete', boton: 'Ya voy' },
      { titulo: 'Llegó el motorizado', cuerpo: 'Entrega el paquete', etiqueta: 'Ya voy', categoriaIos: 'LLEGO_ENVIO' },
    ],
  ])('%s', async (_caso, datos, esperado) => {
    const app = entradaNueva(backend, bandeja);
    await mostrarLlegada(datos, app.entorno);
    const aviso = bandeja.visible(idLlegada('s1'))!;
    const { etiqueta, ...resto } = esperado as { etiqueta: string };
    expect(aviso).toMatchObject({
      ...resto,
      id: idDeTexto('llego-s1'),
      payload: JSON.stringify({ accion: 'llego', solicitudId: 's1' }),
      canal: { id: 'viaje', nombre: 'Tu viaje' },
      importancia: 'maxima',
      prioridad: 'maxima',
      visibilidad: 'publica',
      tiempoLimiteMs: 10_000,
      categoria: 'status',
      banderas: [4],
      cancelarAlTocar: true,
      fijo: false,
      acciones: [{ id: 'ya_salgo', etiqueta, abreApp: false, cancelaAviso: true }],
    });
  });

  it('keeps the payload valid JSON whatever the request id holds', async () => {
    const app = entradaNueva(backend, bandeja);
    const id = 'a"b\\c}\n';
    await mostrarLlegada({ solicitudId: id }, app.entorno);
    expect(JSON.parse(bandeja.mostrados[0].payload!)).toEqual({ accion: 'llego', solicitudId: id });
  });

  it('replaces the notice of the same request and goes away after 10 seconds', async () => {
    const app = entradaNueva(backend, bandeja);
    await mostrarLlegada({ solicitudId: 's1', cuerpo: 'uno' }, app.entorno);
    await mostrarLlegada({ solicitudId: 's1', cuerpo: 'dos' }, app.entorno);
    expect(bandeja.visibles().map((a) => a.cuerpo)).toEqual(['dos']);
    reloj.avanzar(9_999);
    expect(bandeja.visibles()).toHaveLength(1);
    reloj.avanzar(1);
    expect(bandeja.visibles()).toEqual([]);
  });

  it('is gone at once when "Ya salgo" is tapped, and the tap runs in the background', async () => {
    const app = entradaNueva(backend, bandeja);
    const enSegundoPlano = jest.fn(async () => undefined);
    await app.avisos.inicializar({ iconoAndroid: '@mipmap/ic_launcher', alTocar: jest.fn(), alTocarEnSegundoPlano: enSegundoPlano });
    await mostrarLlegada({ solicitudId: 's1' }, app.entorno);
    await app.avisos.tocar(idLlegada('s1'), 'ya_salgo');
    expect(bandeja.visibles()).toEqual([]);
    expect(enSegundoPlano).toHaveBeenCalledWith({ accionId: 'ya_salgo', payload: '{"accion":"llego","solicitudId":"s1"}' });
  });

  it('is cancelled by request id', async () => {
    const app = entradaNueva(backend, bandeja);
    await mostrarLlegada({ solicitudId: 's1' }, app.entorno);
    await mostrarLlegada({ solicitudId: 's2' }, app.entorno);
    await cerrarLlegada('s1', app.entorno);
    expect(bandeja.visibles().map((a) => a.id)).toEqual([idLlegada('s2')]);
  });
});

describe('mostrarAvisoFinViaje', () => {
  it.each([
    [false, '¿Ya terminó el viaje?', 'Parece que llegaste al destino. Toca «Finalizar» para cobrar y calificar al pasajero.'],
    [true, '¿Ya entregaste el pedido?', 'Parece que llegaste al destino. Pide el código y toca «Entregado».'],
  ])('delivery %p: shows its texts, then brings the app to the front', async (esEntrega, titulo, cuerpo) => {
    const app = entradaNueva(backend, bandeja);
    await mostrarAvisoFinViaje('s9', esEntrega, app.entorno);
    expect(bandeja.visible(idDeTexto('fin-s9'))).toMatchObject({
      titulo,
      cuerpo,
      payload: '{"accion":"fin","solicitudId":"s9"}',
      canal: { id: 'viaje', nombre: 'Tu viaje' },
      importancia: 'maxima',
      prioridad: 'maxima',
      visibilidad: 'publica',
      cancelarAlTocar: true,
      banderas: [],
      acciones: [],
      tiempoLimiteMs: null,
    });
    expect(app.abrirApp.veces).toBe(1);
  });

  it('shows the notice even when the app cannot come to the front', async () => {
    const app = entradaNueva(backend, bandeja);
    app.abrirApp.fallar = true;
    await mostrarAvisoFinViaje('s9', false, app.entorno);
    expect(bandeja.visibles()).toHaveLength(1);
    expect(app.log).toEqual(['No se pudo abrir la app para la alerta: Error: no se pudo lanzar la actividad']);
  });

  it('is cancelled by request id', async () => {
    const app = entradaNueva(backend, bandeja);
    await mostrarAvisoFinViaje('s9', false, app.entorno);
    await cerrarAvisoFinViaje('s9', app.entorno);
    expect(bandeja.visible(idFinViaje('s9'))).toBeUndefined();
  });

  it('traerAppAlFrente never fails, even before set-up', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(traerAppAlFrente()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^No se pudo abrir la app para la alerta: /));
    log.mockRestore();
  });
});

describe('llamarDesdeAviso', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function correr(promesa: Promise<void>, ms: number) {
    await jest.advanceTimersByTimeAsync(ms);
    await promesa;
  }

  it('calls at once when a user is signed in, and clears the arrival notice after "yaSalgo"', async () => {
    await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'p1', estado: 'en_el_punto' });
    const app = entradaNueva(backend, bandeja);
    app.auth.entrar('p1');
    await mostrarLlegada({ solicitudId: 's1' }, app.entorno);
    await llamarDesdeAviso('yaSalgo', { id: 's1' }, {}, app.entorno);
    expect(backend.llamadasA('yaSalgo')).toEqual([{ nombre: 'yaSalgo', uid: 'p1', datos: { id: 's1' } }]);
    expect(bandeja.visibles()).toEqual([]);
    expect(app.log).toEqual([]);
  });

  it.each([
    ['no user within 8 s: no call', 8_000, null, 0],
    ['the user arrives at 3 s: the call goes out', 3_000, 'c1', 1],
    ['the user arrives just in time', 7_999, 'c1', 1],
    ['the user arrives too late', 8_001, 'c1', 0],
  ])('%s', async (_caso, cuando, uid, llamadas) => {
    const fondo = entradaNueva(backend, bandeja);
    const promesa = llamarDesdeAviso('pasarAlerta', { solicitudId: 's1' }, { iniciarFirebase: true }, fondo.entorno);
    await jest.advanceTimersByTimeAsync(cuando);
    if (uid) fondo.auth.entrar(uid);
    await correr(promesa, 8_000);
    expect(backend.contarLlamadas('pasarAlerta')).toBe(llamadas);
    expect(fondo.auth.escuchando).toBe(0);
    expect(fondo.log).toEqual([]);
  });

  it('starts the backend client of a background entry point only when asked', async () => {
    const sinPedir = entradaNueva(backend, bandeja, { conCliente: false });
    sinPedir.auth.entrar('c1');
    await llamarDesdeAviso('pasarAlerta', { solicitudId: 's1' }, {}, sinPedir.entorno);
    expect(sinPedir.iniciados).toBe(0);
    expect(sinPedir.log).toHaveLength(1);

    const pidiendo = entradaNueva(backend, bandeja, { conCliente: false });
    pidiendo.auth.entrar('c1');
    await llamarDesdeAviso('pasarAlerta', { solicitudId: 's1' }, { iniciarFirebase: true }, pidiendo.entorno);
    expect(pidiendo.iniciados).toBe(1);
    expect(backend.contarLlamadas('pasarAlerta')).toBe(1);
  });

  it('only logs a failing call, and leaves the arrival notice as it was', async () => {
    backend.fallarFuncion('yaSalgo', { codigo: 'unavailable', mensaje: 'sin red' });
    const app = entradaNueva(backend, bandeja);
    app.auth.entrar('p1');
    await mostrarLlegada({ solicitudId: 's1' }, app.entorno);
    await expect(llamarDesdeAviso('yaSalgo', { id: 's1' }, {}, app.entorno)).resolves.toBeUndefined();
    expect(app.log).toEqual(['yaSalgo desde el aviso: ErrorFunciones: sin red']);
    expect(bandeja.visibles()).toHaveLength(1);
  });

  it('never fails before set-up', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(llamarDesdeAviso('pasarAlerta', { solicitudId: 's1' })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^pasarAlerta desde el aviso: /));
    log.mockRestore();
  });

  describe('in a background entry point on a fresh memory platform', () => {
    /** What the background tap handler builds: nothing but the phone's preferences and shade is shared. */
    function entradaEnSegundoPlano(preferencias: PreferenciasMemoria) {
      const log: string[] = [];
      let cliente: ClienteBackend | null = null;
      const entorno: EntornoAvisos = {
        avisos: new AvisosMemoria(bandeja),
        reloj,
        preferencias,
        abrirApp: new AbrirAppMemoria(),
        log: (t) => log.push(t),
        backend: () => cliente,
        iniciarBackend: () => (cliente = crearPlataformaMemoria(backend, { preferencias, reloj })),
      };
      return { entorno, log };
    }

    it('waits for the saved session to load, then calls as that user', async () => {
      await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'p1', estado: 'en_el_punto' });
      const preferencias = new PreferenciasMemoria();
      const app = crearPlataformaMemoria(backend, { preferencias, reloj });
      await app.auth.listo();
      await app.auth.entrarConToken(backend.crearTokenPersonalizado('p1', 'ana@correo.pe'));
      const appEntrada = entradaNueva(backend, bandeja);
      await mostrarLlegada({ solicitudId: 's1' }, appEntrada.entorno);

      const fondo = entradaEnSegundoPlano(preferencias);
      await correr(llamarDesdeAviso('yaSalgo', { id: 's1' }, { iniciarFirebase: true }, fondo.entorno), 100);
      expect(backend.llamadasA('yaSalgo')).toEqual([{ nombre: 'yaSalgo', uid: 'p1', datos: { id: 's1' } }]);
      expect((await backend.admin.datos('rideRequests/s1'))?.pasajeroSale).toBeDefined();
      expect(bandeja.visibles()).toEqual([]);
      expect(fondo.log).toEqual([]);
    });

    it('makes no call when the phone has no saved session', async () => {
      const fondo = entradaEnSegundoPlano(new PreferenciasMemoria());
      await correr(llamarDesdeAviso('pasarAlerta', { solicitudId: 's1' }, { iniciarFirebase: true }, fondo.entorno), 8_000);
      expect(backend.contarLlamadas('pasarAlerta')).toBe(0);
      expect(fondo.log).toEqual([]);
    });
  });
});
