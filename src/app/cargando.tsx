import { CargandoScreen } from '@/features/auth/CargandoScreen';

export default CargandoScreen;
