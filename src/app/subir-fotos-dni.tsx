import { SubirFotosDniScreen } from '@/features/pasajero/subirFotosDni';

export default SubirFotosDniScreen;
