import { ErrorSesionScreen } from '@/features/auth/ErrorSesionScreen';

export default ErrorSesionScreen;
