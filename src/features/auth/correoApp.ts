import { atom } from 'jotai';
import { plataformaProvider } from '@/plataforma';
import { intencionAppCorreo, intencionLanzador, type Intencion, type IntencionesPort } from '@/plataforma/intenciones/puerto';
import { BANDEJAS_WEB } from './ajustes';
import type { AbrirPaginaWeb } from './paginaWeb';

/** A known mail provider: the button's label, its Android app and its web inbox. */
export interface AppCorreo {
  readonly etiqueta: string;
  readonly paquete: string | null;
  readonly bandejaWeb: string;
}

const PROVEEDORES: readonly (readonly [RegExp, AppCorreo])[] = [
  [/^(gmail|googlemail)\./, { etiqueta: 'Abrir Gmail', paquete: 'com.google.android.gm', bandejaWeb: BANDEJAS_WEB.gmail }],
  [
    /^(hotmail|outlook|live|msn)\./,
    { etiqueta: 'Abrir Outlook', paquete: 'com.microsoft.office.outlook', bandejaWeb: BANDEJAS_WEB.outlook },
  ],
  [
    /^yahoo\./,
    { etiqueta: 'Abrir Yahoo Mail', paquete: 'com.yahoo.mobile.client.android.mail', bandejaWeb: BANDEJAS_WEB.yahoo },
  ],
  [/^(icloud|me|mac)\./, { etiqueta: 'Abrir Correo', paquete: null, bandejaWeb: BANDEJAS_WEB.icloud }],
];

/** The provider of an address, from its domain; null for an unknown domain or an address without exactly one "@". */
export function appCorreoPara(correo: string): AppCorreo | null {
  const partes = correo.trim().toLowerCase().split('@');
  if (partes.length !== 2) return null;
  const dominio = partes[1];
  for (const [patron, app] of PROVEEDORES) if (patron.test(dominio)) return app;
  return null;
}

/** The intents tried in order: the provider's own app first, then whatever app handles mail. */
export function intencionesPara(app: AppCorreo): Intencion[] {
  return app.paquete ? [intencionLanzador(app.paquete), intencionAppCorreo()] : [intencionAppCorreo()];
}

/**
 * Opens the first mail app the phone can resolve, else the provider's web inbox. Says whether
 * something opened; any failure counts as no.
 */
export async function abrirBandeja(
  app: AppCorreo,
  intenciones: IntencionesPort,
  abrirWeb: AbrirPaginaWeb,
): Promise<boolean> {
  try {
    for (const intencion of intencionesPara(app)) {
      if (await intenciones.puedeResolver(intencion)) {
        await intenciones.lanzar(intencion);
        return true;
      }
    }
    return (await abrirWeb(app.bandejaWeb)) === true;
  } catch {
    return false;
  }
}

/** The phone's app launcher. */
export const intencionesProvider = atom((get): IntencionesPort => get(plataformaProvider).intenciones);
