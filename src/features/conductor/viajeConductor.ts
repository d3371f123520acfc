import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import type { Punto, Solicitud } from '@/nucleo/viaje/solicitud';
import { FormaPago } from '@/nucleo/tipos';
import { soles } from '@/servidor/errores';
import type { Conductor } from '@/nucleo/conductor/conductor';

export interface PasoTexto {
  readonly titulo: string;
  readonly pista: string;
}

/** Parcels and errands travel by motorcycle; nothing else does. */
export function esEnvio(s: Solicitud): boolean {
  return s.tipoVehiculo === 'motolineal';
}

/** Where a trip stands, for the driver: title and hint by state and kind of trip. */
export function pasoConductor(s: Solicitud): PasoTexto {
  if (esEnvio(s)) return pasoEnvio(s);
  if (s.estado === 'en_el_punto') {
    return s.pasajeroSale
      ? { titulo: 'El pasajero está en camino', pista: 'Ya sale. Cuando suba, toca «Iniciar viaje».' }
      : {
          titulo: 'Espera al pasajero',
          pista: 'Le avisamos que llegaste, y le seguimos avisando con sonido hasta que toque «Ya salgo».',
        };
  }
  if (s.estado === 'en_curso') {
    if (s.paradas.length > 0 || s.idaYVuelta) {
      const tramos = [...s.paradas.map((p) => p.etiqueta), s.destinoEtiqueta];
      if (s.idaYVuelta) tramos.push(`vuelta a ${s.recojoEtiqueta}`);
      return { titulo: 'Viaje en curso', pista: `Sigue la ruta: ${tramos.join(' → ')}. Al terminar, toca «Finalizar».` };
    }
    return { titulo: 'Viaje en curso', pista: `Lleva al pasajero a ${s.destinoEtiqueta}. Al llegar, toca «Finalizar».` };
  }
  return { titulo: '¡Te eligieron!', pista: 'Ve a recoger al pasajero. Al llegar, toca «Llegué».' };
}

/** `pasoConductor` for a parcel trip; a request without its parcel data still reads sensibly. */
export function pasoEnvio(s: Solicitud): PasoTexto {
  const e = s.envio;
  const cobro = e ? ` Cobras ${e.pagaAl === 'recoger' ? 'al recoger' : 'al entregar'}.` : '';
  const que = e ? e.que : 'el pedido';
  const entrega = e ? e.entrega.nombre : 'quien entrega';
  const recibe = e ? e.recibe.nombre : 'quien recibe';
  if (s.estado === 'en_el_punto') {
    return s.pasajeroSale
      ? { titulo: 'Ya vienen a entregarte el pedido', pista: `Espera en el punto. Recibe ${que} y toca «Recogí el pedido».${cobro}` }
      : { titulo: 'Recoge el pedido', pista: `Recibe ${que} de ${entrega} y toca «Recogí el pedido».${cobro}` };
  }
  if (s.estado === 'en_curso') {
    return { titulo: 'Lleva el pedido', pista: `Entrégalo a ${recibe} en ${s.destinoEtiqueta}. Al entregar, toca «Entregado».` };
  }
  return { titulo: '¡Te eligieron!', pista: `Ve a recoger el pedido. Al llegar, toca «Llegué al recojo».${cobro}` };
}

export type AccionPrincipal = 'llegue' | 'recogerConFoto' | 'iniciar' | 'finalizar' | 'entregarConCodigo';

export interface BotonPrincipalViaje {
  readonly clave: 'boton-llegue' | 'boton-iniciar' | 'boton-finalizar';
  readonly etiqueta: string;
  readonly accion: AccionPrincipal;
}

/** The one next step; a state the app does not know is taken as the trip's last step. */
export function botonPrincipal(s: Solicitud): BotonPrincipalViaje {
  const envio = esEnvio(s);
  if (s.estado === 'asignado') {
    return { clave: 'boton-llegue', etiqueta: envio ? 'Llegué al recojo' : 'Llegué', accion: 'llegue' };
  }
  if (s.estado === 'en_el_punto') {
    if (!envio) return { clave: 'boton-iniciar', etiqueta: 'Iniciar viaje', accion: 'iniciar' };
    return {
      clave: 'boton-iniciar',
      etiqueta: s.envio?.compra ? 'Ya compré: foto de la compra y la boleta' : 'Tomar foto y marcar «Recogí el pedido»',
      accion: 'recogerConFoto',
    };
  }
  return envio
    ? { clave: 'boton-finalizar', etiqueta: 'Entregado (pedir el código)', accion: 'entregarConCodigo' }
    : { clave: 'boton-finalizar', etiqueta: 'Finalizar', accion: 'finalizar' };
}

/** Where "Navegar" leads: on the way, the first stop or else the destination; before, the pickup. */
export function destinoNavegacion(s: Solicitud): Punto | undefined {
  if (s.estado === 'en_curso') {
    const p = s.paradas[0];
    return p ? { lat: p.lat, lng: p.lng } : s.destino;
  }
  return s.recojo;
}

/** Cancellations the driver still has today; zero or below once the maximum is reached. */
export function cancelacionesRestantes(config: ConfigTarifas, conductor: Conductor | null, ahora: Date): number {
  return config.maximoCancelacionesConductor - (conductor?.cancelacionesDeHoy(ahora) ?? 0);
}

export function avisoCancelaciones(restantes: number): string {
  return restantes === 1 ? 'Es tu última cancelación de hoy.' : `Puedes cancelar ${restantes} veces más hoy.`;
}

export function textoSinCancelaciones(maximo: number): string {
  return `Ya cancelaste ${maximo} viajes hoy. No puedes cancelar más hasta mañana.`;
}

/** What the driver collects at the end: what the passenger hands over, bonuses aside, or nothing when paid at pickup. */
export function textoFinalizar(s: Solicitud): string {
  const cobrado = s.envio?.pagaAl === 'recoger' ? 'Ya cobraste' : 'Cobra';
  return (
    `${cobrado} ${soles(s.pagaAlConductor)} con ${FormaPago.etiqueta(s.pago).toLowerCase()}. ` +
    'Al finalizar se descuenta la comisión de tu saldo.'
  );
}

export function etiquetaLlamar(s: Solicitud): string {
  if (esEnvio(s)) return 'Llamar a quien pidió';
  return s.paraOtraPersona !== undefined ? 'Llamar a quien viaja' : 'Llamar al pasajero';
}

/** The destination line of the trip card. */
export function textoDestino(s: Solicitud): string {
  return `Destino · ${s.km.toFixed(1)} km${s.idaYVuelta ? ' en total' : ''}, unos ${s.minutos} min`;
}
