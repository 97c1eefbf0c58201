import type { RealtimeService, RegisterRealtime } from './context';

// Placeholder until the tree database and push topics land.
export const registerRealtime: RegisterRealtime = async (): Promise<RealtimeService> => ({
  seedDemo() {},
  notify() {},
  async close() {},
});
