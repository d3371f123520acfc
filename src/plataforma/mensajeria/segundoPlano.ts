import type { ManejadorSegundoPlano } from './puerto';

/** The browser takes no pushes while its page is closed: nothing to register. */
export function registrarSegundoPlano(_manejar: ManejadorSegundoPlano): void {}
