/**
 * The local stand-in of the hosted backend: one in-memory instance per test, or one per served process.
 *
 *   const backend = crearBackendLocal({ reloj?, urlArchivos?, instalar? });
 *   const telefono = crearPlataformaMemoria(backend);             // src/plataforma/memoria.ts
 *   await telefono.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
 *
 * Auth        backend.crearTokenPersonalizado(uid, email) → token; backend.auth.deshabilitar(uid, si?),
 *             .borrar(uid), .fallarToken({codigo?, mensaje?} | null, veces?), .usuario(uid)
 * Documents   backend.admin.leer / datos / consultar / fijar / actualizar / borrar / lote / colecciones
 *             (no rules, as the backend's own code); clients go through backend.reglas, a table of
 *             { patron: 'users/{uid}/lugares/{id}', leer?: ctx => bool, escribir?: ctx => bool } where ctx has
 *             uid, email, ruta, params, antes, despues (null = deleted) and leerDoc(ruta).
 *             backend.fallarEscritura(prefijo, {codigo, mensaje?} | null); backend.fallarLectura(prefijo, …) likewise
 *             for client reads and listeners; backend.alEscribir(patron, fn).
 *             Server times resolve with backend.reloj (set it, or backend.fijarHora(ms)).
 * Callables   backend.registrarFuncion(nombre, async ({uid, email, datos, backend}) => ({...}), claves?);
 *             claves (clavesDe in cerrojos.ts) names the request and users a call changes: calls that share
 *             one run one at a time, as transactions; backend.cerrojos.con(claves, fn) for the backend's own steps.
 *             throw new ErrorBackend(codigo, mensaje) to fail; backend.fallarFuncion(nombre, {codigo, mensaje} | null);
 *             backend.latencia(ms); backend.llamadas [{nombre, uid, datos}] (the latest 1000; none with the option
 *             registrarLlamadas: false), backend.contarLlamadas(nombre);
 *             backend.forzarResultado(nombre, {valor} | null) returns a raw value (null, a text…) for gateway tests.
 * Storage     backend.reglasArchivos (same rule shape; antes/despues are {bytes, tipo}); backend.archivos.leer(ruta).
 * Push        backend.enviarPush(uid, {datos, notificacion?}) → tokens reached; backend.tokensDe(uid);
 *             backend.push.enviados. Tokens come from users/{uid}/dispositivos/{token}.
 * Channel     backend.canal() opens what one phone talks through (the served mode wraps the same calls).
 *             A listener ends with "unauthenticated" when its session signs out or its last ID token runs out
 *             (backend.sesiones; revisar() runs the periodic check at once).
 * Data folder abrirDatos(backend, carpeta) in persistencia.ts keeps everything across restarts (served mode only).
 * Handlers    one file per area in handlers/ exporting instalarX(backend); list it in handlers/instaladores.ts for the
 *             served mode (`npx tsx backend-local/servir.ts`, PORT, default 8088), which then runs sembrarDemo.
 * Snapshots and answers arrive in microtasks (fake timers do not hold them); latencia() uses timers.
 */
import { MarcaTiempo, type Consulta, type Datos, type Escritura, type FotoDoc } from '../../src/plataforma/documentos/puerto';
import { RelojMemoria } from '../../src/plataforma/reloj/memoria';
import { relojSistema, type RelojPort } from '../../src/plataforma/reloj/puerto';
import type { CanalBackend, FuenteCanal } from '../../src/plataforma/local/canal';
import { AlmacenArchivos } from './archivos';
import { Cerrojos } from './cerrojos';
import { VigiaSesiones } from './sesiones';
import { AuthBackend } from './auth';
import { canalEnProceso } from './canal';
import { ADMIN, AlmacenDocumentos, type Disparador, type Quien } from './documentos';
import { ErrorBackend } from './errores';
import { CentralPush, type Push } from './push';
import { reglasDocumentosBase, TablaReglas } from './reglas';
import { listaAcotada } from './valores';
import { esMapa } from '../../src/plataforma/mapaPlano';

export { ErrorBackend } from './errores';
export { TablaReglas, type Regla, type ContextoRegla, type CondicionRegla } from './reglas';
export type { CambioEscrito, Disparador, Quien } from './documentos';
export type { Push, PushEnviado } from './push';
export type { FalloAuth } from './auth';
export { MARCA_SERVIDOR, MarcaTiempo } from '../../src/plataforma/documentos/puerto';

export interface ContextoFuncion {
  /** The caller, or null when nobody is signed in. */
  readonly uid: string | null;
  readonly email: string | null;
  /** What the app sent; {} when it was not a map. */
  readonly datos: Record<string, unknown>;
  readonly backend: BackendLocal;
  /** The phone's connection the call came through, one object per connection; absent for the backend's own calls. */
  readonly conexion?: object;
}

export type ManejadorFuncion = (ctx: ContextoFuncion) => unknown;

/**
 * What a callable changes, as lock keys ("solicitud:{id}", "usuario:{uid}"): calls sharing a key run
 * one at a time. Null entries are ignored; a malformed payload is the handler's to refuse.
 */
export type ClavesFuncion = (ctx: ContextoFuncion) => readonly (string | null)[];

export interface LlamadaRegistrada {
  readonly nombre: string;
  readonly uid: string | null;
  readonly datos: Record<string, unknown>;
}

export type Instalador = (backend: BackendLocal) => void;

export interface OpcionesBackend {
  /** The clock of server times and of handlers; the system clock by default. */
  readonly reloj?: RelojPort;
  /** Where download links point (the served mode's address). */
  readonly urlArchivos?: string;
  /** Handlers and seed data to install at once. */
  readonly instalar?: readonly Instalador[];
  /** Whether `llamadas` keeps the calls (for tests; the served backend keeps them only under test control). */
  readonly registrarLlamadas?: boolean;
}

/** The call log (and the logs of pushes and internal errors) keep the latest entries only. */
export const MAX_LLAMADAS_REGISTRADAS = 1000;

function copiaJson<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

function esperar(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Documents as the backend's own code sees them: no rules, no injected failures. */
export class AdminDocumentos {
  constructor(private readonly almacen: AlmacenDocumentos) {}

  async leer(ruta: string): Promise<FotoDoc> {
    return this.almacen.leer(ruta, ADMIN);
  }
  /** The document's fields, or null when it does not exist. */
  async datos(ruta: string): Promise<Datos | null> {
    return this.almacen.leer(ruta, ADMIN).existe ? this.almacen.datosDe(ruta) : null;
  }
  async consultar(consulta: Consulta | string): Promise<FotoDoc[]> {
    return this.almacen.consultar(typeof consulta === 'string' ? { coleccion: consulta } : consulta, ADMIN);
  }
  async fijar(ruta: string, datos: Datos, opciones: { combinar?: boolean } = {}): Promise<void> {
    this.almacen.escribir([{ tipo: 'fijar', ruta, datos, combinar: opciones.combinar }], ADMIN);
  }
  async actualizar(ruta: string, datos: Datos): Promise<void> {
    this.almacen.escribir([{ tipo: 'actualizar', ruta, datos }], ADMIN);
  }
  async borrar(ruta: string): Promise<void> {
    this.almacen.escribir([{ tipo: 'borrar', ruta }], ADMIN);
  }
  async lote(escrituras: readonly Escritura[]): Promise<void> {
    this.almacen.escribir(escrituras, ADMIN);
  }
  /** Collection ids at the root, or under the document path. */
  async colecciones(bajo?: string): Promise<string[]> {
    return this.almacen.listarColecciones(bajo);
  }
}

export class BackendLocal implements FuenteCanal {
  reloj: RelojPort;
  readonly reglas = new TablaReglas(reglasDocumentosBase());
  readonly reglasArchivos = new TablaReglas();
  readonly auth = new AuthBackend(() => this.reloj.ahoraMs());
  readonly push = new CentralPush();
  /** Listeners end with their session. */
  readonly sesiones = new VigiaSesiones(this.auth);
  readonly archivos: AlmacenArchivos;
  readonly admin: AdminDocumentos;
  /** The latest callable calls, in order (none when not kept). */
  readonly llamadas: LlamadaRegistrada[] = listaAcotada<LlamadaRegistrada>(MAX_LLAMADAS_REGISTRADAS);
  private readonly registrarLlamadas: boolean;
  /** Failures inside handlers and triggers that were not an ErrorBackend (bugs of the stand-in). */
  readonly erroresInternos: unknown[] = listaAcotada<unknown>(MAX_LLAMADAS_REGISTRADAS);

  /** @internal */ readonly documentos: AlmacenDocumentos;
  private readonly funciones = new Map<string, { manejador: ManejadorFuncion; claves?: ClavesFuncion }>();
  /** Changes to one request, or one user's, run one at a time. */
  readonly cerrojos = new Cerrojos();
  private readonly fallosFuncion = new Map<string, { codigo: string; mensaje: string }>();
  private readonly forzados = new Map<string, { valor: unknown }>();
  private latenciaMs = 0;

  constructor(opciones: OpcionesBackend = {}) {
    this.reloj = opciones.reloj ?? relojSistema;
    this.registrarLlamadas = opciones.registrarLlamadas ?? true;
    this.documentos = new AlmacenDocumentos(
      this.reglas,
      () => this.reloj.ahoraMs(),
      (e) => this.erroresInternos.push(e),
    );
    this.admin = new AdminDocumentos(this.documentos);
    this.archivos = new AlmacenArchivos(this.reglasArchivos, opciones.urlArchivos ?? 'http://127.0.0.1:8088', () =>
      this.reloj.ahoraMs(),
    );
    for (const instalar of opciones.instalar ?? []) instalar(this);
  }

  // ---- clock

  ahoraMs(): number {
    return this.reloj.ahoraMs();
  }
  ahora(): MarcaTiempo {
    return new MarcaTiempo(this.reloj.ahoraMs());
  }
  /** Stops the backend clock at the instant (moves it if it is already stopped). */
  fijarHora(ms: number): RelojMemoria {
    if (this.reloj instanceof RelojMemoria) this.reloj.ms = ms;
    else this.reloj = new RelojMemoria(ms);
    return this.reloj as RelojMemoria;
  }

  // ---- auth

  crearTokenPersonalizado(uid: string, email: string | null = null): string {
    return this.auth.crearTokenPersonalizado(uid, email);
  }

  // ---- documents

  fallarEscritura(prefijo: string, fallo: { codigo: string; mensaje?: string } | null): void {
    this.documentos.fallarEscritura(prefijo, fallo);
  }
  /** Client reads and listeners under the prefix fail with the code (open listeners at once) until cleared with null. */
  fallarLectura(prefijo: string, fallo: { codigo: string; mensaje?: string } | null): void {
    this.documentos.fallarLectura(prefijo, fallo);
  }
  /** Runs after every committed change of a matching document, like a store trigger. */
  alEscribir(patron: string, fn: Disparador): () => void {
    return this.documentos.alEscribir(patron, fn);
  }

  // ---- callables

  /** With `claves`, calls that share a key wait for each other, as transactions on the same documents. */
  registrarFuncion(nombre: string, manejador: ManejadorFuncion, claves?: ClavesFuncion): void {
    this.funciones.set(nombre, { manejador, claves });
  }
  hayFuncion(nombre: string): boolean {
    return this.funciones.has(nombre);
  }
  /** Every call to the callable fails with the code and message until cleared with null. */
  fallarFuncion(nombre: string, fallo: { codigo: string; mensaje?: string } | null): void {
    if (fallo) this.fallosFuncion.set(nombre, { codigo: fallo.codigo, mensaje: fallo.mensaje ?? '' });
    else this.fallosFuncion.delete(nombre);
  }
  /** Test hook: the callable answers this raw value (which may not be a map) until cleared with null. */
  forzarResultado(nombre: string, resultado: { valor: unknown } | null): void {
    if (resultado) this.forzados.set(nombre, resultado);
    else this.forzados.delete(nombre);
  }
  /** Delay before every callable answers. */
  latencia(ms: number): void {
    this.latenciaMs = Math.max(0, ms);
  }
  contarLlamadas(nombre: string): number {
    return this.llamadas.filter((l) => l.nombre === nombre).length;
  }
  llamadasA(nombre: string): LlamadaRegistrada[] {
    return this.llamadas.filter((l) => l.nombre === nombre);
  }

  /** Runs a callable as the given caller; the result is always JSON, and a map unless forced. */
  async ejecutarFuncion(quien: { uid: string | null; email: string | null }, nombre: string, datos: unknown, conexion?: object): Promise<unknown> {
    const entrada = esMapa(datos) ? copiaJson(datos) : {};
    if (this.registrarLlamadas) this.llamadas.push({ nombre, uid: quien.uid, datos: entrada });
    if (this.latenciaMs > 0) await esperar(this.latenciaMs);
    const fallo = this.fallosFuncion.get(nombre);
    if (fallo) throw new ErrorBackend(fallo.codigo, fallo.mensaje);
    const forzado = this.forzados.get(nombre);
    if (forzado) return copiaJson(forzado.valor);
    const funcion = this.funciones.get(nombre);
    if (!funcion) throw new ErrorBackend('not-found', 'NOT_FOUND');
    const ctx: ContextoFuncion = { uid: quien.uid, email: quien.email, datos: copiaJson(entrada), backend: this, conexion };
    let resultado: unknown;
    try {
      const claves = funcion.claves?.(ctx).filter((c): c is string => typeof c === 'string') ?? [];
      resultado = claves.length > 0 ? await this.cerrojos.con(claves, () => funcion.manejador(ctx)) : await funcion.manejador(ctx);
    } catch (e) {
      if (e instanceof ErrorBackend) throw e;
      this.erroresInternos.push(e);
      throw new ErrorBackend('internal', 'INTERNAL');
    }
    if (resultado === undefined || resultado === null) return {};
    if (!esMapa(resultado)) {
      this.erroresInternos.push(new Error(`La función ${nombre} no devolvió un mapa`));
      throw new ErrorBackend('internal', 'INTERNAL');
    }
    return copiaJson(resultado);
  }

  // ---- push

  /** Device tokens registered for the user (ids of users/{uid}/dispositivos). */
  async tokensDe(uid: string): Promise<string[]> {
    return this.documentos.consultar({ coleccion: `users/${uid}/dispositivos` }, ADMIN).map((d) => d.id);
  }
  /** Sends the message to every device of the user; resolves with how many tokens it reached. */
  async enviarPush(uid: string, push: Push): Promise<number> {
    const tokens = await this.tokensDe(uid);
    this.push.enviar(uid, tokens, push);
    return tokens.length;
  }

  // ---- channel

  canal(): CanalBackend {
    return canalEnProceso(this);
  }

  /** @internal The caller behind an ID token (throws "unauthenticated" for a token never issued). */
  quienDe(idToken: string | null): Quien {
    const u = this.auth.verificar(idToken);
    return { admin: false, uid: u?.uid ?? null, email: u?.email ?? null };
  }
}

export function crearBackendLocal(opciones: OpcionesBackend = {}): BackendLocal {
  return new BackendLocal(opciones);
}
