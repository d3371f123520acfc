import { Lector } from '@/nucleo/lectura';

/** A yyyy-mm-dd text as dd/mm/yyyy; any other text unchanged. */
export function dmaDe(texto: string): string {
  if (texto.length !== 10) return texto;
  return `${texto.slice(8, 10)}/${texto.slice(5, 7)}/${texto.slice(0, 4)}`;
}

/** A warning about one of the driver's documents, as the backend lists it in `avisosDocs`. */
export class AvisoDoc {
  constructor(
    /** "soat", "revision", "tuc" or "licencia". */
    readonly doc: string,
    readonly vence: string,
    readonly limite: string,
    /** "pronto", "vencido"; any other value means suspended. */
    readonly nivel: string = 'pronto',
    readonly vehiculoId?: string,
    readonly placa?: string,
    readonly categoria?: string,
    /** "pending", "observed" or nothing. */
    readonly renovacion?: string,
  ) {}

  /** Every present key must hold text. */
  static desde(map: unknown, ruta = 'avisosDocs'): AvisoDoc {
    const l = Lector.de(map, ruta);
    return new AvisoDoc(
      l.texto('doc', ''),
      l.texto('vence', ''),
      l.texto('limite', ''),
      l.texto('nivel', 'pronto'),
      l.textoOpcional('vehiculoId'),
      l.textoOpcional('placa'),
      l.textoOpcional('categoria'),
      l.textoOpcional('renovacion'),
    );
  }

  /** The document's name inside a sentence. */
  get nombre(): string {
    switch (this.doc) {
      case 'soat':
        return 'SOAT';
      case 'revision':
        return 'revisión técnica';
      case 'tuc':
        return 'TUC';
      default:
        return this.categoria !== undefined ? `licencia ${this.categoria}` : 'licencia';
    }
  }

  /** The notice's sentence. */
  get texto(): string {
    const sujeto = `Tu ${this.nombre}${this.placa !== undefined ? ` de ${this.placa}` : ''}`;
    const d = dmaDe(this.vence);
    const l = dmaDe(this.limite);
    const licencia = this.doc === 'licencia';
    let frase: string;
    if (this.nivel === 'pronto') {
      frase = `${sujeto} vence el ${d}. Renuévalo a tiempo.`;
    } else if (this.nivel === 'vencido') {
      frase =
        this.doc === 'tuc'
          ? `${sujeto} venció el ${d}. La TUC es opcional: renuévala o quítala.`
          : `${sujeto} venció el ${d}. Tienes hasta el ${l} para renovarlo; después se suspende ` +
            `${licencia ? 'tu cuenta' : 'esa unidad'}.`;
    } else {
      frase =
        `${sujeto} venció el ${d}. ${licencia ? 'Tu cuenta está suspendida' : 'Esa unidad está suspendida'}` +
        ' hasta que la central apruebe el documento nuevo.';
    }
    if (this.renovacion === 'pending') frase += ' Ya enviaste la renovación: la central la está revisando.';
    else if (this.renovacion === 'observed') frase += ' La central observó tu renovación: corrígela.';
    return frase;
  }
}
