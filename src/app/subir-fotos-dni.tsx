import { SubirFotosDniScreen } from '@/features/identidad/subirFotosDni';

export default SubirFotosDniScreen;
