import { useLocalSearchParams } from 'expo-router';
import { ChatScreen } from '@/features/chat/ChatScreen';
import { volverA } from '@/routing/navegar';

/** A trip's chat; the address bar may hold anything, and a bad id only gives a chat that cannot be written to. */
export default function Chat() {
  const { id, conductor } = useLocalSearchParams<{ id?: string; conductor?: string }>();
  return <ChatScreen solicitudId={typeof id === 'string' ? id : ''} conductor={conductor === '1'} alVolver={() => volverA('/inicio')} />;
}
