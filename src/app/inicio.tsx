import { InicioPasajeroScreen } from '@/features/pasajero/InicioPasajeroScreen';

export default InicioPasajeroScreen;
