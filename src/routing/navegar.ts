import { router, type Href } from 'expo-router';

/** Goes to a place in place of the current one (the e-mail and code screens move this way). */
export function irA(ruta: string): void {
  router.replace(ruta as Href);
}

/** Opens a place over the current one: the phone's and the browser's back return to it. */
export function avanzarA(ruta: string): void {
  router.push(ruta as Href);
}

/** Back to the place below, or to `ruta` in place of this one when nothing is below (a reload). */
export function volverA(ruta: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(ruta as Href);
}

/**
 * Takes the user to a place with nothing of the previous place left on top: pages pushed over
 * the current place are removed first, so that a sign-out never leaves a page of the old session.
 */
export function llevarA(ruta: string, encima: { pathname: string; params: Record<string, string> } | null = null): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(ruta as Href);
  // A page the user was on before a reload, opened again over the place.
  if (encima) router.push(encima as Href);
}
