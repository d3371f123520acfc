import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentChangeType,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from '../sdk/firestore';
import {
  ErrorDocumentos,
  MARCA_SERVIDOR,
  MarcaTiempo,
  type Consulta,
  type Datos,
  type DocumentosPort,
  type Escritura,
  type FotoConsulta,
  type FotoDoc,
  type TipoCambio,
} from './puerto';
import { esMapa } from '../mapaPlano';

/** App values to store values: MarcaTiempo to Timestamp, MARCA_SERVIDOR to the server-time sentinel. */
export function aFirestore(valor: unknown): unknown {
  if (valor === MARCA_SERVIDOR) return serverTimestamp();
  if (valor instanceof MarcaTiempo) return Timestamp.fromMillis(valor.ms);
  if (Array.isArray(valor)) return valor.map(aFirestore);
  if (esMapa(valor)) {
    const fuera: Record<string, unknown> = {};
    for (const [clave, v] of Object.entries(valor)) fuera[clave] = aFirestore(v);
    return fuera;
  }
  return valor;
}

/** Store values to app values: every Timestamp, however deep, becomes a MarcaTiempo. */
export function deFirestore(valor: unknown): unknown {
  if (valor instanceof Timestamp) return new MarcaTiempo(valor.toMillis());
  if (Array.isArray(valor)) return valor.map(deFirestore);
  if (esMapa(valor)) {
    const fuera: Record<string, unknown> = {};
    for (const [clave, v] of Object.entries(valor)) fuera[clave] = deFirestore(v);
    return fuera;
  }
  return valor;
}

function aDatos(datos: Datos): Datos {
  return aFirestore(datos) as Datos;
}

/** Firestore codes are already bare; a "firestore/" prefix is removed where some layer adds it. */
export function errorDocumentosDe(e: unknown): ErrorDocumentos {
  if (e instanceof ErrorDocumentos) return e;
  const codigo = (e as { code?: unknown } | null)?.code;
  const mensaje = e instanceof Error ? e.message : String(e);
  if (typeof codigo !== 'string') return new ErrorDocumentos('unknown', mensaje);
  return new ErrorDocumentos(codigo.startsWith('firestore/') ? codigo.slice('firestore/'.length) : codigo, mensaje);
}

const TIPOS: Record<DocumentChangeType, TipoCambio> = {
  added: 'agregado',
  modified: 'modificado',
  removed: 'quitado',
};

function fotoDe(snap: DocumentSnapshot): FotoDoc {
  const existe = snap.exists();
  return {
    id: snap.id,
    ruta: snap.ref.path,
    existe,
    datos: existe ? (deFirestore(snap.data()) as Datos) : {},
    pendiente: snap.metadata.hasPendingWrites,
  };
}

function fotoConsultaDe(snap: QuerySnapshot): FotoConsulta {
  return {
    docs: snap.docs.map(fotoDe),
    cambios: snap.docChanges().map((c) => ({ tipo: TIPOS[c.type], doc: fotoDe(c.doc) })),
  };
}

async function traducir<T>(accion: () => Promise<T>): Promise<T> {
  try {
    return await accion();
  } catch (e) {
    throw errorDocumentosDe(e);
  }
}

/** Documents on Cloud Firestore. */
export class DocumentosFirebase implements DocumentosPort {
  constructor(readonly db: Firestore) {}

  private consultaDe(c: Consulta): Query {
    const partes: QueryConstraint[] = [];
    for (const f of c.filtros ?? []) partes.push(where(f.campo, '==', aFirestore(f.valor)));
    for (const o of c.orden ?? []) partes.push(orderBy(o.campo, o.direccion));
    if (c.limite !== undefined) partes.push(limit(c.limite));
    return query(collection(this.db, c.coleccion), ...partes);
  }

  leer(ruta: string): Promise<FotoDoc> {
    return traducir(async () => fotoDe(await getDoc(doc(this.db, ruta))));
  }

  leerServidor(ruta: string): Promise<FotoDoc> {
    return traducir(async () => fotoDe(await getDocFromServer(doc(this.db, ruta))));
  }

  consultar(consulta: Consulta): Promise<FotoConsulta> {
    return traducir(async () => fotoConsultaDe(await getDocs(this.consultaDe(consulta))));
  }

  escucharDoc(ruta: string, alDato: (foto: FotoDoc) => void, alError: (e: ErrorDocumentos) => void): () => void {
    return this.escuchar(
      () => onSnapshot(doc(this.db, ruta), (s) => alDato(fotoDe(s)), (e) => alError(errorDocumentosDe(e))),
      alError,
    );
  }

  escucharConsulta(
    consulta: Consulta,
    alDato: (foto: FotoConsulta) => void,
    alError: (e: ErrorDocumentos) => void,
    opciones: { conMetadatos?: boolean } = {},
  ): () => void {
    return this.escuchar(
      () =>
        onSnapshot(
          this.consultaDe(consulta),
          { includeMetadataChanges: opciones.conMetadatos === true },
          (s) => alDato(fotoConsultaDe(s)),
          (e) => alError(errorDocumentosDe(e)),
        ),
      alError,
    );
  }

  // A bad path or query fails synchronously in the SDK; the listener reports it like any other failure.
  private escuchar(empezar: () => () => void, alError: (e: ErrorDocumentos) => void): () => void {
    try {
      return empezar();
    } catch (e) {
      const error = errorDocumentosDe(e);
      let activo = true;
      queueMicrotask(() => {
        if (activo) alError(error);
      });
      return () => {
        activo = false;
      };
    }
  }

  fijar(ruta: string, datos: Datos, opciones: { combinar?: boolean } = {}): Promise<void> {
    return traducir(() => setDoc(doc(this.db, ruta), aDatos(datos), { merge: opciones.combinar === true }));
  }

  actualizar(ruta: string, datos: Datos): Promise<void> {
    return traducir(() => updateDoc(doc(this.db, ruta), aDatos(datos)));
  }

  borrar(ruta: string): Promise<void> {
    return traducir(() => deleteDoc(doc(this.db, ruta)));
  }

  lote(escrituras: readonly Escritura[]): Promise<void> {
    return traducir(async () => {
      const lote = writeBatch(this.db);
      for (const w of escrituras) {
        const ref = doc(this.db, w.ruta);
        if (w.tipo === 'fijar') lote.set(ref, aDatos(w.datos), { merge: w.combinar === true });
        else if (w.tipo === 'actualizar') lote.update(ref, aDatos(w.datos));
        else lote.delete(ref);
      }
      await lote.commit();
    });
  }

  nuevoId(): string {
    return doc(collection(this.db, 'ids')).id;
  }
}
