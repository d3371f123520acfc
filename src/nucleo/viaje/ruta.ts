import { redondearMitadLejos } from '@/nucleo/lectura';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { metrosEntre, type Coordenada } from '@/nucleo/distancia';

/** "A" for the pickup, then the stops, the last letter the destination. */
export function letraPunto(i: number): string {
  return String.fromCharCode(65 + i);
}

/** Straight-line length of a route in tenths of a kilometre, never below the least billed distance. */
export function kmDecimasRuta(puntos: readonly Coordenada[], cfg: ConfigTarifas): number {
  let metros = 0;
  for (let i = 1; i < puntos.length; i++) {
    metros += metrosEntre(puntos[i - 1].lat, puntos[i - 1].lng, puntos[i].lat, puntos[i].lng);
  }
  const minimo = redondearMitadLejos(cfg.kmMinimo * 10);
  return Math.max(minimo, redondearMitadLejos((metros * cfg.factorDistancia) / 100));
}

/** Trip minutes for a route. */
export function minutosEstimados(kmDecimas: number, cfg: ConfigTarifas): number {
  return Math.max(cfg.minutosMinimo, redondearMitadLejos((kmDecimas / 10) * cfg.minutosPorKm));
}

/** Minutes a driver needs to cover a straight-line distance; at least 1. */
export function minutosLlegada(cfg: ConfigTarifas, metros: number): number {
  return Math.max(1, redondearMitadLejos(((metros * cfg.factorDistancia) / 1000) * cfg.minutosPorKm));
}

/** The text that rejects a route (pickup, stops, destination), or nothing. */
export function errorRuta(puntos: readonly Coordenada[], idaYVuelta: boolean, metrosMinimo: number): string | null {
  const lejos = (a: Coordenada, b: Coordenada) => metrosEntre(a.lat, a.lng, b.lat, b.lng) >= metrosMinimo;
  for (let i = 1; i < puntos.length; i++) {
    if (lejos(puntos[i - 1], puntos[i])) continue;
    if (puntos.length === 2) {
      return `El recojo y el destino deben estar a ${metrosMinimo} m o más. Elige puntos distintos.`;
    }
    return (
      `Los puntos ${letraPunto(i - 1)} y ${letraPunto(i)} deben estar a ${metrosMinimo} m o más. ` +
      'Elige puntos distintos.'
    );
  }
  if (puntos.length >= 3 && !lejos(puntos[puntos.length - 1], puntos[0])) {
    return idaYVuelta
      ? 'Con «Ida y vuelta» la vuelta al recojo ya está incluida: tu destino debe ser otro lugar.'
      : 'Tu destino es el mismo lugar del recojo. Si quieres volver, marca «Ida y vuelta».';
  }
  return null;
}
