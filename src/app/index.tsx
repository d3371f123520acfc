import { Redirect } from 'expo-router';
import { LUGAR_INICIAL } from '@/routing/redirigir';

/** "/" is not a place of its own: the app starts on the loading place and the redirect goes on from there. */
export default function Raiz() {
  return <Redirect href={LUGAR_INICIAL} />;
}
