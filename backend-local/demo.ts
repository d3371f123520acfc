import type { BackendLocal } from './index';

export async function sembrarDemo(backend: BackendLocal): Promise<void> {}
