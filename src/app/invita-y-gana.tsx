import { useLocalSearchParams } from 'expo-router';
import { InvitaYGanaScreen } from '@/features/referidos/InvitaYGanaScreen';

/** Opened with `?conductor=1` from the driver's menu. */
export default function InvitaYGana() {
  const { conductor } = useLocalSearchParams<{ conductor?: string }>();
  return <InvitaYGanaScreen conductor={conductor === '1'} />;
}
