import { ServicioMensajes, type MensajeBreve } from './mensajes';

function servicio() {
  const s = new ServicioMensajes();
  const texto = () => s.actual?.texto ?? null;
  return { s, texto };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('transient messages', () => {
  it('shows a message for 4 seconds', () => {
    const { s, texto } = servicio();
    s.mostrar('Guardado');
    jest.advanceTimersByTime(3_999);
    expect(texto()).toBe('Guardado');
    jest.advanceTimersByTime(1);
    expect(texto()).toBeNull();
  });

  it('replaces the current message, and the new one gets its full 4 seconds', () => {
    const { s, texto } = servicio();
    s.mostrar('Primero');
    jest.advanceTimersByTime(3_000);
    s.mostrar('Segundo');
    expect(texto()).toBe('Segundo');
    jest.advanceTimersByTime(3_000);
    expect(texto()).toBe('Segundo');
    jest.advanceTimersByTime(1_000);
    expect(texto()).toBeNull();
  });

  it('queues announcements behind the current message, each with its own duration', () => {
    const { s, texto } = servicio();
    s.mostrar('Resultado');
    s.encolar({ texto: 'Recarga acreditada', duracionMs: 8_000 });
    s.encolar('Gracias por calificar');
    expect(s.enEspera.map((m) => m.texto)).toEqual(['Recarga acreditada', 'Gracias por calificar']);
    jest.advanceTimersByTime(4_000);
    expect(texto()).toBe('Recarga acreditada');
    jest.advanceTimersByTime(7_999);
    expect(texto()).toBe('Recarga acreditada');
    jest.advanceTimersByTime(1);
    expect(texto()).toBe('Gracias por calificar');
    jest.advanceTimersByTime(4_000);
    expect(texto()).toBeNull();
  });

  it('shows a queued message at once when nothing is shown', () => {
    const { s, texto } = servicio();
    s.encolar('Solo');
    expect(texto()).toBe('Solo');
    expect(s.enEspera).toHaveLength(0);
  });

  it('lets a result jump ahead of waiting announcements without dropping them', () => {
    const { s, texto } = servicio();
    s.mostrar('A');
    s.encolar('Anuncio');
    s.mostrar('B');
    expect(texto()).toBe('B');
    jest.advanceTimersByTime(4_000);
    expect(texto()).toBe('Anuncio');
  });

  it('never ends the next message early with the timer of a replaced one', () => {
    const { s, texto } = servicio();
    s.mostrar('A');
    jest.advanceTimersByTime(2_000);
    s.quitar();
    s.mostrar('B');
    jest.advanceTimersByTime(2_500);
    expect(texto()).toBe('B');
  });
});

describe('messages with an action', () => {
  const conAccion = (alTocar: () => void): MensajeBreve => ({
    texto: 'No se pudo abrir el enlace',
    accion: { etiqueta: 'Reintentar', alTocar, clave: 'accion-reintentar' },
  });

  it('stays until its action is used, then runs it once and lets the queue go on', () => {
    const { s, texto } = servicio();
    const alTocar = jest.fn();
    s.mostrar(conAccion(alTocar));
    s.encolar('Después');
    jest.advanceTimersByTime(60_000);
    expect(texto()).toBe('No se pudo abrir el enlace');
    const id = s.actual!.id;
    s.tocarAccion(id);
    s.tocarAccion(id);
    expect(alTocar).toHaveBeenCalledTimes(1);
    expect(texto()).toBe('Después');
  });

  it.each([
    ['swiped away', (s: ServicioMensajes) => s.quitar()],
    ['replaced', (s: ServicioMensajes) => s.mostrar('Nuevo')],
  ])('goes when %s, without running the action', (_caso, hacer) => {
    const { s } = servicio();
    const alTocar = jest.fn();
    s.mostrar(conAccion(alTocar));
    hacer(s);
    expect(s.actual?.accion).toBeUndefined();
    expect(alTocar).not.toHaveBeenCalled();
  });

  it('ignores a late tap or dismissal meant for a message that is gone', () => {
    const { s, texto } = servicio();
    const alTocar = jest.fn();
    s.mostrar(conAccion(alTocar));
    const viejo = s.actual!.id;
    s.mostrar(conAccion(jest.fn()));
    s.tocarAccion(viejo);
    s.quitar(viejo);
    expect(alTocar).not.toHaveBeenCalled();
    expect(texto()).toBe('No se pudo abrir el enlace');
  });
});

it('tells listeners about every change and stops after unsubscribing', () => {
  const { s } = servicio();
  const vistos: (string | null)[] = [];
  const fin = s.suscribir((m) => vistos.push(m?.texto ?? null));
  s.mostrar('A');
  s.encolar('B');
  jest.advanceTimersByTime(4_000);
  s.limpiar();
  fin();
  s.mostrar('C');
  expect(vistos).toEqual(['A', 'B', null]);
});
