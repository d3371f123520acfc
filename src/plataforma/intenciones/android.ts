import { openApplication } from 'expo-intent-launcher';
import { getEmailClients, openInbox } from 'react-native-email-link';
import { CATEGORIA_APP_EMAIL, CATEGORIA_LAUNCHER, type Intencion, type IntencionesPort } from './puerto';

/** The mail apps installed, by package; null when the phone has none (or cannot tell). */
async function appsDeCorreo(): Promise<readonly string[] | null> {
  try {
    // The library gives undefined for a failure it does not name, and throws when there is no mail app.
    const apps = await getEmailClients();
    return Array.isArray(apps) ? apps.map((a) => a.androidPackageName) : null;
  } catch {
    return null;
  }
}

function esAppCorreo(i: Intencion): boolean {
  return i.categoria === CATEGORIA_APP_EMAIL && i.paquete === null;
}

function esLanzador(i: Intencion): i is Intencion & { readonly paquete: string } {
  return i.categoria === CATEGORIA_LAUNCHER && typeof i.paquete === 'string' && i.paquete !== '';
}

/**
 * The intents the app opens, on react-native-email-link: whatever app handles mail, or the
 * launcher of a known mail app (the library lists the known ones installed). Others resolve nothing.
 */
export class IntencionesAndroid implements IntencionesPort {
  async puedeResolver(intencion: Intencion): Promise<boolean> {
    if (esAppCorreo(intencion)) return (await appsDeCorreo()) !== null;
    if (esLanzador(intencion)) return (await appsDeCorreo())?.includes(intencion.paquete) ?? false;
    return false;
  }

  async lanzar(intencion: Intencion): Promise<void> {
    if (esAppCorreo(intencion)) {
      // The system's own chooser title, in the phone's language.
      await openInbox({ removeText: true });
      return;
    }
    if (esLanzador(intencion)) {
      openApplication(intencion.paquete);
      return;
    }
    throw new Error('Esta compilación no abre esa app');
  }
}
