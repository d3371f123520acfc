import { fuenteSegura, type FuenteSegura } from '@/plataforma/azar';
import { Lector } from '@/nucleo/lectura';
import { serviciosDe, TipoVehiculo } from '@/nucleo/tipos';
import type { Conductor } from '@/nucleo/conductor/conductor';
import { aTexto, esMapa, type Mapa } from '@/plataforma/mapaPlano';

function textosDe(l: Lector, clave: string): string[] {
  return l.lista(clave, []).map(aTexto);
}

/** One of the signed-in driver's vehicles, as `drivers/{uid}/vehicles/{id}` holds it. */
export class VehiculoMio {
  constructor(
    readonly id: string,
    readonly tipo: TipoVehiculo,
    readonly servicios: readonly TipoVehiculo[],
    readonly placa: string,
    readonly marca: string,
    readonly modelo: string,
    readonly anio: number | undefined,
    readonly color: string,
    /** "ok", "observed" or "pending". */
    readonly status: string,
    readonly nota: string | undefined,
    readonly obs: readonly string[],
    readonly soatVence: string | undefined,
    readonly revisionVence: string | undefined,
    readonly tucVence: string | undefined,
    /** The documents that block the vehicle ("soat", "revision", "licencia"). */
    readonly motivosBloqueo: readonly string[],
    readonly datos: Mapa,
  ) {}

  /** A key of the wrong kind fails the read (and with it the list): nothing is guessed. */
  static desde(id: string, datos: Mapa): VehiculoMio {
    const l = Lector.de(datos, `vehicles/${id}`);
    const anio = l.tiene('anio') ? Math.trunc(l.numero('anio')) : undefined;
    const tuc = l.mapaOpcional('tuc');
    const bloqueo = l.mapaOpcional('bloqueo');
    return new VehiculoMio(
      id,
      TipoVehiculo.desde(datos.tipo),
      serviciosDe(datos.servicios),
      l.texto('placa', id),
      l.texto('marca', ''),
      l.texto('modelo', ''),
      anio,
      l.texto('color', ''),
      l.texto('status', 'ok'),
      l.textoOpcional('note'),
      textosDe(l, 'obs'),
      l.textoOpcional('soatExpires'),
      l.textoOpcional('reviewExpires'),
      tuc.textoOpcional('expires'),
      textosDe(bloqueo, 'motivos'),
      datos,
    );
  }

  get observado(): boolean {
    return this.status === 'observed';
  }

  get suspendido(): boolean {
    return this.motivosBloqueo.length > 0;
  }

  get descripcion(): string {
    return [this.marca, this.modelo, this.anio === undefined ? '' : String(this.anio), this.color.toLowerCase()]
      .filter((p) => p !== '')
      .join(' ');
  }

  /** The current TUC number of the document, as text; empty when missing. */
  get tucNumero(): string {
    const tuc = this.datos.tuc;
    const n = esMapa(tuc) ? tuc.number : undefined;
    return n === undefined || n === null ? '' : aTexto(n);
  }

  enUsoHoy(conductor: Conductor): boolean {
    return this.status === 'ok' && conductor.vehiculoHoy !== undefined && this.placa === conductor.vehiculoHoy.placa;
  }
}

/** An offer waiting for the passenger or a trip in progress. */
export function conductorOcupado(c: Conductor): boolean {
  return c.activeOfferId !== undefined || c.viajeActivo !== undefined;
}

/** By plate, in plain character-code order. */
export function ordenarPorPlaca(vehiculos: VehiculoMio[]): VehiculoMio[] {
  return vehiculos.sort((a, b) => (a.placa < b.placa ? -1 : a.placa > b.placa ? 1 : 0));
}

const ALFABETO_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LARGO_ID = 20;
// 248 is the largest multiple of 62 under 256: bytes from it up are drawn again, so no character is likelier.
const TOPE_UNIFORME = 248;

/** A new vehicle id: 20 characters, each uniform over the 62 letters and digits. */
export function nuevoIdVehiculo(fuente: FuenteSegura = fuenteSegura): string {
  const bytes = new Uint8Array(LARGO_ID * 2);
  let id = '';
  let i = bytes.length;
  while (id.length < LARGO_ID) {
    if (i === bytes.length) {
      fuente(bytes);
      i = 0;
    }
    const b = bytes[i++];
    if (b < TOPE_UNIFORME) id += ALFABETO_ID[b % ALFABETO_ID.length];
  }
  return id;
}
