// The app's entry point. Push messages that arrive while the app is in the background or closed
// start the bundle without a screen, so their handler is registered before the app itself.
import './entradaSegundoPlano';
import 'expo-router/entry';
