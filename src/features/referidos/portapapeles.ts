import { puertoDispositivo } from '@/features/viaje/proveedores';
import { crearPortapapeles } from '@/plataforma/portapapeles';
import type { PortapapelesPort } from '@/plataforma/portapapeles/puerto';

/** The phone's clipboard; a test sets its own. */
export const portapapelesProvider = puertoDispositivo<PortapapelesPort>(crearPortapapeles);
