import type { AuthMemoria } from '../auth/memoria';
import type { CanalBackend, ConsultaCodificada, DocPlano, EscrituraPlana, ErrorPlano } from '../local/canal';
import { codificar, codificarDatos, decodificarDatos, ErrorCodec } from '../local/codec';
import { esRutaDocumento, idAleatorio, partirRuta, resolverConsulta, valoresIguales } from '../local/consultas';
import { aplicarEscritura, ErrorEscritura } from '../local/escrituras';
import {
  ErrorDocumentos,
  type CambioDoc,
  type Consulta,
  type Datos,
  type DocumentosPort,
  type Escritura,
  type FotoConsulta,
  type FotoDoc,
} from './puerto';

function fotoDe(d: DocPlano): FotoDoc {
  return { id: d.id, ruta: d.ruta, existe: d.existe, datos: decodificarDatos(d.datos), pendiente: false };
}

function errorDe(e: ErrorPlano): ErrorDocumentos {
  return new ErrorDocumentos(e.codigo, e.mensaje);
}

function mismaFoto(a: FotoDoc, b: FotoDoc): boolean {
  return a.existe === b.existe && a.pendiente === b.pendiente && valoresIguales(a.datos, b.datos);
}

interface Pendiente {
  readonly escrituras: readonly Escritura[];
  readonly planas: readonly EscrituraPlana[];
  resolver(): void;
  rechazar(e: unknown): void;
}

interface Oyente {
  refrescar(): void;
}

/**
 * The phone's side of the document store. Online, every write goes straight to the backend. Offline
 * (`desconectar()`), writes apply to what the phone shows at once, marked `pendiente`, and reach the
 * backend in order on `conectar()`; a write the backend refuses is rolled back. Server snapshots keep
 * arriving while offline: the switch holds the phone's writes, as a lost connection would.
 */
export class DocumentosMemoria implements DocumentosPort {
  private enLinea = true;
  private readonly cola: Pendiente[] = [];
  private enviando = false;
  private readonly oyentes = new Set<Oyente>();
  /** The last server value of each document and query seen by a listener, for listeners opened offline. */
  private readonly visto = { uid: null as string | null, docs: new Map<string, FotoDoc>(), consultas: new Map<string, FotoDoc[]>() };

  constructor(
    private readonly canal: CanalBackend,
    private readonly auth: AuthMemoria,
  ) {}


  // ---- online switch

  get conectado(): boolean {
    return this.enLinea;
  }

  desconectar(): void {
    this.enLinea = false;
  }

  /** Back online: sends the held writes in order. Resolves when all of them were answered. */
  async conectar(): Promise<void> {
    this.enLinea = true;
    await this.vaciarCola();
  }

  /** Writes not yet acknowledged by the backend. */
  get pendientes(): number {
    return this.cola.length;
  }

  private async vaciarCola(): Promise<void> {
    if (this.enviando) return;
    this.enviando = true;
    try {
      while (this.enLinea && this.cola.length > 0) {
        const p = this.cola[0];
        try {
          await this.auth.conToken((t) => this.canal.escribir(t, p.planas));
          this.cola.shift();
          p.resolver();
        } catch (e) {
          // Cut off on the way: the write waits for the connection, as the hosted store's does.
          if (this.perdidaPorCorte(e)) break;
          this.cola.shift();
          p.rechazar(e);
        }
        this.refrescarTodos();
      }
    } finally {
      this.enviando = false;
    }
  }

  /** A write that failed because the connection went while it was on its way. */
  private perdidaPorCorte(e: unknown): boolean {
    return !this.enLinea && (e as { codigo?: unknown } | null)?.codigo === 'unavailable';
  }

  private refrescarTodos(): void {
    for (const o of [...this.oyentes]) o.refrescar();
  }

  // ---- the local view: server data with the held writes on top

  private tocaDoc(ruta: string): boolean {
    return this.cola.some((p) => p.escrituras.some((e) => e.ruta === ruta));
  }

  private vistaDoc(base: FotoDoc): FotoDoc {
    if (!this.tocaDoc(base.ruta)) return base;
    let datos: Datos | null = base.existe ? base.datos : null;
    for (const p of this.cola) {
      for (const e of p.escrituras) {
        if (e.ruta !== base.ruta) continue;
        try {
          datos = aplicarEscritura(datos, e, null);
        } catch (err) {
          if (!(err instanceof ErrorEscritura)) throw err;
        }
      }
    }
    return { id: base.id, ruta: base.ruta, existe: datos !== null, datos: datos ?? {}, pendiente: true };
  }

  private vistaConsulta(consulta: Consulta, base: readonly FotoDoc[]): FotoDoc[] {
    const candidatos = new Map<string, FotoDoc>(base.map((d) => [d.id, d]));
    for (const p of this.cola) {
      for (const e of p.escrituras) {
        const { coleccion, id } = partirRuta(e.ruta);
        if (coleccion !== consulta.coleccion || candidatos.has(id)) continue;
        candidatos.set(id, { id, ruta: e.ruta, existe: false, datos: {}, pendiente: false });
      }
    }
    const vistas = [...candidatos.values()].map((d) => this.vistaDoc(d)).filter((d) => d.existe);
    return resolverConsulta(consulta, vistas);
  }

  // ---- what listeners have seen: offline, a new listener starts from it, as the hosted SDK's cache does

  private vistoDe(): typeof this.visto {
    const uid = this.auth.usuarioActual()?.uid ?? null;
    // Another session never starts from what this one saw.
    if (uid !== this.visto.uid) {
      this.visto.uid = uid;
      this.visto.docs.clear();
      this.visto.consultas.clear();
    }
    return this.visto;
  }

  private recordarDoc(foto: FotoDoc): void {
    this.vistoDe().docs.set(foto.ruta, foto);
  }

  private recordarConsulta(clave: string, docs: FotoDoc[]): void {
    const visto = this.vistoDe();
    visto.consultas.set(clave, docs);
    for (const d of docs) visto.docs.set(d.ruta, d);
  }

  /** Offline, hands a new listener what was last seen of it, unless the server answers first. */
  private desdeVisto<T>(valor: () => T | undefined, usar: (v: T) => void): void {
    if (this.enLinea) return;
    const v = valor();
    if (v !== undefined) queueMicrotask(() => usar(v));
  }

  // ---- reads and listeners

  async leer(ruta: string): Promise<FotoDoc> {
    const base = fotoDe(await this.auth.conToken((t) => this.canal.leer(t, ruta)));
    return this.vistaDoc(base);
  }

  /** What the backend holds, without the held writes; offline it fails as the server read would. */
  async leerServidor(ruta: string): Promise<FotoDoc> {
    if (!this.enLinea) throw new ErrorDocumentos('unavailable', 'Sin conexión con el servidor');
    return fotoDe(await this.auth.conToken((t) => this.canal.leer(t, ruta)));
  }

  async consultar(consulta: Consulta): Promise<FotoConsulta> {
    const codificada = this.codificarConsulta(consulta);
    const base = (await this.auth.conToken((t) => this.canal.consultar(t, codificada))).map(fotoDe);
    const docs = this.vistaConsulta(consulta, base);
    return { docs, cambios: docs.map((doc) => ({ tipo: 'agregado', doc })) };
  }

  escucharDoc(ruta: string, alDato: (foto: FotoDoc) => void, alError: (e: ErrorDocumentos) => void): () => void {
    let base: FotoDoc | null = null;
    let ultima: FotoDoc | null = null;
    let activo = true;
    const oyente: Oyente = {
      refrescar: () => {
        if (!activo || !base) return;
        const vista = this.vistaDoc(base);
        if (ultima && mismaFoto(ultima, vista)) return;
        ultima = vista;
        alDato(vista);
      },
    };
    this.oyentes.add(oyente);
    const parar = (e: ErrorPlano) => {
      activo = false;
      this.oyentes.delete(oyente);
      alError(errorDe(e));
    };
    const cancelar = this.abrirOyente(
      (t, fallo) =>
        this.canal.escucharDoc(
          t,
          ruta,
          (d) => {
            base = fotoDe(d);
            this.recordarDoc(base);
            oyente.refrescar();
          },
          fallo,
        ),
      (e) => {
        if (activo) parar(e);
      },
    );
    this.desdeVisto(
      () => this.vistoDe().docs.get(ruta),
      (f) => {
        if (base) return;
        base = f;
        oyente.refrescar();
      },
    );
    return () => {
      activo = false;
      this.oyentes.delete(oyente);
      cancelar();
    };
  }

  escucharConsulta(
    consulta: Consulta,
    alDato: (foto: FotoConsulta) => void,
    alError: (e: ErrorDocumentos) => void,
  ): () => void {
    let base: FotoDoc[] | null = null;
    let ultimas: FotoDoc[] | null = null;
    let activo = true;
    const oyente: Oyente = {
      refrescar: () => {
        if (!activo || !base) return;
        const docs = this.vistaConsulta(consulta, base);
        const cambios: CambioDoc[] = [];
        if (ultimas) {
          const ahora = new Set(docs.map((d) => d.id));
          for (const d of ultimas) if (!ahora.has(d.id)) cambios.push({ tipo: 'quitado', doc: d });
        }
        const previas = new Map((ultimas ?? []).map((d) => [d.id, d]));
        for (const d of docs) {
          const antes = previas.get(d.id);
          if (!antes) cambios.push({ tipo: 'agregado', doc: d });
          else if (!mismaFoto(antes, d)) cambios.push({ tipo: 'modificado', doc: d });
        }
        const ordenIgual = ultimas !== null && ultimas.length === docs.length && ultimas.every((d, i) => d.id === docs[i].id);
        if (ultimas && cambios.length === 0 && ordenIgual) return;
        ultimas = docs;
        alDato({ docs, cambios });
      },
    };
    this.oyentes.add(oyente);
    const parar = (e: ErrorPlano) => {
      activo = false;
      this.oyentes.delete(oyente);
      alError(errorDe(e));
    };
    let cancelar: () => void = () => undefined;
    try {
      const codificada = this.codificarConsulta(consulta);
      const clave = JSON.stringify(codificada);
      this.desdeVisto(
        () => this.vistoDe().consultas.get(clave),
        (docs) => {
          if (base) return;
          base = docs;
          oyente.refrescar();
        },
      );
      cancelar = this.abrirOyente(
        (t, fallo) =>
          this.canal.escucharConsulta(
            t,
            codificada,
            (f) => {
              base = f.docs.map(fotoDe);
              this.recordarConsulta(clave, base);
              oyente.refrescar();
            },
            fallo,
          ),
        (e) => {
          if (activo) parar(e);
        },
      );
    } catch (e) {
      this.oyentes.delete(oyente);
      const err = e instanceof ErrorDocumentos ? e : new ErrorDocumentos('invalid-argument', String(e));
      void Promise.resolve().then(() => activo && alError(err));
    }
    return () => {
      activo = false;
      this.oyentes.delete(oyente);
      cancelar();
    };
  }

  /**
   * Opens a listener with a token good for it. When the backend ends it as "unauthenticated" while this
   * phone is still signed in (its token ran out unrenewed), it opens again with a renewed token, as the
   * hosted SDK renews its streams; a failed renewal, or a sign-out, ends it with that error.
   */
  private abrirOyente(
    abrir: (idToken: string | null, fallo: (e: ErrorPlano) => void) => () => void,
    parar: (e: ErrorPlano) => void,
  ): () => void {
    let activo = true;
    let cancelar: () => void = () => undefined;
    let renovadoMs = Number.NEGATIVE_INFINITY;
    const fallo = (e: ErrorPlano) => {
      if (!activo) return;
      // Once a minute at most: a backend that refuses the renewed token too is not asked in a loop.
      if (e.codigo !== 'unauthenticated' || this.auth.idTokenActual() === null || Date.now() - renovadoMs < 60_000) {
        parar(e);
        return;
      }
      renovadoMs = Date.now();
      this.auth.obtenerIdToken(true).then(
        (t) => {
          if (activo) cancelar = abrir(t, fallo);
        },
        () => {
          if (activo) parar(e);
        },
      );
    };
    cancelar = this.auth.abrirConToken((t) => abrir(t, fallo));
    return () => {
      activo = false;
      cancelar();
    };
  }

  private codificarConsulta(consulta: Consulta): ConsultaCodificada {
    try {
      return {
        coleccion: consulta.coleccion,
        filtros: consulta.filtros?.map((f) => ({ campo: f.campo, valor: codificar(f.valor, f.campo) })),
        orden: consulta.orden,
        limite: consulta.limite,
      };
    } catch (e) {
      if (e instanceof ErrorCodec) throw new ErrorDocumentos('invalid-argument', e.message);
      throw e;
    }
  }

  // ---- writes

  fijar(ruta: string, datos: Datos, opciones: { combinar?: boolean } = {}): Promise<void> {
    return this.lote([{ tipo: 'fijar', ruta, datos, combinar: opciones.combinar }]);
  }

  actualizar(ruta: string, datos: Datos): Promise<void> {
    return this.lote([{ tipo: 'actualizar', ruta, datos }]);
  }

  borrar(ruta: string): Promise<void> {
    return this.lote([{ tipo: 'borrar', ruta }]);
  }

  async lote(escrituras: readonly Escritura[]): Promise<void> {
    const planas = escrituras.map((e) => this.codificarEscritura(e));
    if (this.enLinea && this.cola.length === 0 && !this.enviando) {
      try {
        await this.auth.conToken((t) => this.canal.escribir(t, planas));
        return;
      } catch (e) {
        if (!this.perdidaPorCorte(e)) throw e;
      }
    }
    const hecho = new Promise<void>((resolver, rechazar) => {
      this.cola.push({ escrituras, planas, resolver, rechazar });
    });
    this.refrescarTodos();
    void this.vaciarCola();
    return hecho;
  }

  private codificarEscritura(e: Escritura): EscrituraPlana {
    if (!esRutaDocumento(e.ruta)) throw new ErrorDocumentos('invalid-argument', `Ruta de documento no válida: ${e.ruta}`);
    if (e.tipo === 'borrar') return { tipo: 'borrar', ruta: e.ruta };
    try {
      const datos = codificarDatos(e.datos);
      return e.tipo === 'fijar'
        ? { tipo: 'fijar', ruta: e.ruta, datos, ...(e.combinar ? { combinar: true } : {}) }
        : { tipo: 'actualizar', ruta: e.ruta, datos };
    } catch (err) {
      if (err instanceof ErrorCodec) throw new ErrorDocumentos('invalid-argument', err.message);
      throw err;
    }
  }

  nuevoId(): string {
    return idAleatorio();
  }
}
