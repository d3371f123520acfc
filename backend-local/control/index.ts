/**
 * Every operation of the served backend's test control, by name: POST /__pruebas/<name> with a JSON body, or
 * GET /__pruebas/<name>?… (each file documents its operations beside them). One line per area; a name given
 * twice stops the server at start.
 */
import { OPERACIONES_VIAJE } from './viaje';
import { OPERACIONES_CENTRAL } from './central';
import type { Operaciones } from './comun';
import { OPERACIONES_DOS_TELEFONOS } from './dosTelefonos';
import { OPERACIONES_CUENTAS } from './cuentas';
import { OPERACIONES_OBJETOS } from './objetos';
import { OPERACIONES_OFERTAS } from './ofertas';
import { OPERACIONES_PEDIDOS } from './pedidos';
import { OPERACIONES_REVISION } from './revision';
import { OPERACIONES_SALDO } from './saldo';
import { OPERACIONES_SISTEMA } from './sistema';

const AREAS: Operaciones[] = [
  OPERACIONES_SISTEMA,
  OPERACIONES_CUENTAS,
  OPERACIONES_CENTRAL,
  OPERACIONES_PEDIDOS,
  OPERACIONES_VIAJE,
  OPERACIONES_SALDO,
  OPERACIONES_OBJETOS,
  OPERACIONES_DOS_TELEFONOS,
  OPERACIONES_OFERTAS,
  OPERACIONES_REVISION,
];

function juntar(areas: Operaciones[]): ReadonlyMap<string, Operaciones[string]> {
  const todas = new Map<string, Operaciones[string]>();
  for (const area of areas) {
    for (const [nombre, op] of Object.entries(area)) {
      if (todas.has(nombre)) throw new Error(`operación de control repetida: ${nombre}`);
      todas.set(nombre, op);
    }
  }
  return todas;
}

export const OPERACIONES_CONTROL = juntar(AREAS);
