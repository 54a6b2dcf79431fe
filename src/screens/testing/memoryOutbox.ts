import { OutboxService, type OutboxServiceOptions } from '../../services/OutboxService';
import { MemoryWorkStore } from '../../testing/MemoryWorkStore';

/** A connection that never changes: the test decides when items are sent. */
export const STEADY_CONNECTION = { isOnline: async () => true, subscribe: () => () => undefined };

let made = 0;

/** An outbox on a memory store that touches nothing of the device; its items are numbered. */
export function memoryOutbox(options: OutboxServiceOptions = {}): OutboxService {
  return new OutboxService({
    store: new MemoryWorkStore(),
    connectivity: STEADY_CONNECTION,
    newId: () => `memory-item-${++made}`,
    ...options,
  });
}

/** Gives every test of the file its own memory outbox as `OutboxService.instance`. */
export function withMemoryOutboxInstance(): void {
  beforeEach(() => OutboxService.setInstanceForTests(memoryOutbox()));
  afterEach(() => {
    OutboxService.instance.stop();
    OutboxService.setInstanceForTests(undefined);
  });
}
