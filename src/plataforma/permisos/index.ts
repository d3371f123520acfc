import { PermisosAndroid } from './android';
import type { PermisosSistemaPort } from './puerto';

export function crearPermisosSistema(): PermisosSistemaPort {
  return new PermisosAndroid();
}
