// The demo platform's records as the servers publish them: the built-in demo data with the run-time
// changes of the data folder merged in.
import { buildCatalogFiles } from './demo/catalog';
import { DEMO_GROUPS, demoGroupApp, groupOwnsStore, isDemoGroup, type DemoGroup } from './demo/groups';
import { DEMO_STORE_IDS, demoStores } from './demo/stores';
import type { Persist } from './persist';
import type { JsonRecord, StoreRecord } from './types';

export class DemoPlatform {
  /** Catalog and product files by "{store_id}/{lang}/{name}"; only the test mode changes them at run time. */
  readonly catalogFiles: Map<string, JsonRecord> = buildCatalogFiles(DEMO_STORE_IDS);

  constructor(
    readonly persist: Persist,
    readonly now: () => number,
  ) {}

  groups(): readonly DemoGroup[] {
    return DEMO_GROUPS;
  }

  isGroup(group: unknown): group is DemoGroup {
    return isDemoGroup(group);
  }

  groupApp(group: DemoGroup, origin: string): JsonRecord {
    return demoGroupApp(group, origin);
  }

  /** The store list of a group; `host` names this server for addresses inside the records. */
  stores(group: DemoGroup, host: string): StoreRecord[] {
    const overrides = this.persist.get().storeOverrides;
    // The group field stays the group's own, whatever a run-time change says.
    return demoStores(group, host)
      .filter((store) => groupOwnsStore(group, store.store_id))
      .map((store) => ({ ...store, ...(overrides[store.store_id] ?? {}), store_id: store.store_id, group }));
  }

  findStore(storeId: unknown, group: DemoGroup, host: string): StoreRecord | undefined {
    return this.stores(group, host).find((store) => store.store_id === String(storeId));
  }

  isStoreId(storeId: string): boolean {
    return (DEMO_STORE_IDS as readonly string[]).includes(storeId);
  }

  overrideStore(storeId: string, fields: JsonRecord): void {
    this.persist.update((state) => {
      state.storeOverrides[storeId] = { ...(state.storeOverrides[storeId] ?? {}), ...fields };
    });
  }

  resetStores(): void {
    this.persist.update((state) => {
      state.storeOverrides = {};
    });
  }
}
