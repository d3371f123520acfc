// Modules that register handlers as they load: the bundle may start with no screen (a tap on a
// notice's action, the location task), and modules otherwise run only when first used.
import './plataforma/avisos/android';
import './plataforma/ubicacion/android';
