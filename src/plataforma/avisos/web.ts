import {
  canalDeAviso,
  type Aviso,
  type AvisosLocalesPort,
  type Canal,
  type OpcionesInicioAvisos,
  type RespuestaAviso,
} from './puerto';

type Oyente = (banners: readonly Aviso[]) => void;

/** Notices the page shows itself when the browser may not: a list that a banner view renders. */
export class FuenteBanners {
  private banners: Aviso[] = [];
  private readonly oyentes = new Set<Oyente>();
  /** Set by the notification service that owns the banners. */
  manejarToque: ((id: number, accionId: string | null) => Promise<void>) | null = null;

  actuales(): readonly Aviso[] {
    return this.banners;
  }

  suscribir(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    oyente(this.banners);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  poner(aviso: Aviso): void {
    this.banners = [...this.banners.filter((b) => b.id !== aviso.id), aviso];
    this.avisar();
  }

  quitar(id: number): void {
    if (!this.banners.some((b) => b.id === id)) return;
    this.banners = this.banners.filter((b) => b.id !== id);
    this.avisar();
  }

  /** A tap on a banner's body (accionId null) or on one of its buttons. */
  async tocar(id: number, accionId: string | null = null): Promise<void> {
    await this.manejarToque?.(id, accionId);
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) o(this.banners);
  }
}

/** The slice of the browser's Notification API used here. */
export interface NotificacionNavegador {
  onclick: ((ev: unknown) => void) | null;
  close(): void;
}

export interface ApiNotificaciones {
  permiso(): 'granted' | 'denied' | 'default';
  crear(
    titulo: string,
    opciones: { body?: string; tag?: string; requireInteraction?: boolean; silent?: boolean },
  ): NotificacionNavegador;
}

function apiDelNavegador(): ApiNotificaciones | null {
  const N = (globalThis as { Notification?: unknown }).Notification as
    | (new (t: string, o: object) => NotificacionNavegador) & { permission: 'granted' | 'denied' | 'default' }
    | undefined;
  if (typeof N !== 'function') return null;
  return { permiso: () => N.permission, crear: (t, o) => new N(t, o) };
}

/**
 * Local notifications in a browser: the system's notification area when the user allowed it,
 * otherwise an in-app banner. Browser notifications carry no buttons, so a click counts as a
 * tap on the body.
 */
export class AvisosWeb implements AvisosLocalesPort {
  private opciones: OpcionesInicioAvisos | null = null;
  private readonly canales = new Map<string, Canal>();
  private readonly nativas = new Map<number, NotificacionNavegador>();
  private readonly temporizadores = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    readonly banners: FuenteBanners = new FuenteBanners(),
    private readonly api: ApiNotificaciones | null = apiDelNavegador(),
  ) {
    banners.manejarToque = (id, accionId) => this.tocarBanner(id, accionId);
  }

  async inicializar(opciones: OpcionesInicioAvisos): Promise<void> {
    this.opciones = opciones;
  }

  async crearCanal(canal: Canal): Promise<void> {
    this.canales.set(canal.id, canal);
  }

  async mostrar(aviso: Aviso): Promise<void> {
    if (!this.canales.has(aviso.canal.id)) this.canales.set(aviso.canal.id, canalDeAviso(aviso));
    this.retirar(aviso.id);
    const n = this.notificacionDelNavegador(aviso);
    if (n) {
      n.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        if (aviso.cancelarAlTocar) this.retirar(aviso.id);
        this.opciones?.alTocar({ accionId: null, payload: aviso.payload });
      };
      this.nativas.set(aviso.id, n);
    } else {
      this.banners.poner(aviso);
    }
    if (aviso.tiempoLimiteMs !== null) {
      this.temporizadores.set(
        aviso.id,
        setTimeout(() => this.retirar(aviso.id), Math.max(0, aviso.tiempoLimiteMs)),
      );
    }
  }

  async cancelar(id: number): Promise<void> {
    this.retirar(id);
  }

  async respuestaDeLanzamiento(): Promise<RespuestaAviso | null> {
    return null;
  }

  /** Null when the browser may not show it: no permission, or a page (mobile Chrome) that refuses `new Notification`. */
  private notificacionDelNavegador(aviso: Aviso): NotificacionNavegador | null {
    if (!this.api || this.api.permiso() !== 'granted') return null;
    try {
      return this.api.crear(aviso.titulo ?? '', {
        body: aviso.cuerpo ?? '',
        tag: String(aviso.id),
        requireInteraction: aviso.fijo,
        silent: !aviso.sonido,
      });
    } catch {
      return null;
    }
  }

  private async tocarBanner(id: number, accionId: string | null): Promise<void> {
    const aviso = this.banners.actuales().find((b) => b.id === id);
    if (!aviso) return;
    const accion = accionId === null ? null : (aviso.acciones.find((a) => a.id === accionId) ?? null);
    if (accion ? accion.cancelaAviso : aviso.cancelarAlTocar) this.retirar(id);
    const respuesta: RespuestaAviso = { accionId: accion ? accion.id : null, payload: aviso.payload };
    // One page is one entry point: actions that would not open the app run here too.
    if (accion && !accion.abreApp) await this.opciones?.alTocarEnSegundoPlano(respuesta);
    else this.opciones?.alTocar(respuesta);
  }

  private retirar(id: number): void {
    const t = this.temporizadores.get(id);
    if (t !== undefined) clearTimeout(t);
    this.temporizadores.delete(id);
    this.nativas.get(id)?.close();
    this.nativas.delete(id);
    this.banners.quitar(id);
  }
}
