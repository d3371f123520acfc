import type { MensajePush } from '@/plataforma/mensajeria/puerto';

/**
 * What a push does while the app is in the background or closed; registered at the entry point.
 * For now nothing is shown; the push intake replaces this body.
 */
export async function alRecibirEnSegundoPlano(_mensaje: MensajePush): Promise<void> {}
