// An in-memory stand-in for the sync server's vault, item and sync routes:
// versions checked on every write (409 with the server's copy), removals kept
// as tombstones, changes served after a numeric cursor a few at a time. Hooks
// let a test hold a pull or a write open to force an interleaving.
import { ApiError } from '../../api/client';
import type { EncryptedItem, VaultRecord } from '../../core/types';
import type { ItemWrite, PullPage } from '../../core/vaultRecords';
import type { VaultApiPort } from '../engineContracts';

interface Stored {
  item: EncryptedItem;
  seq: number;
}

export interface FakeServer {
  api: VaultApiPort;
  vaults: VaultRecord[];
  /** Every call, as "method args", in order. */
  calls: string[];
  pageSize: number;
  /** Awaited at the start of every pull; a test may hold it open. */
  beforePull?: (cursor: string) => Promise<void> | void;
  /** Awaited before every item write. */
  beforeWrite?: (id: string) => Promise<void> | void;
  /** The clock that stamps writes; a fixed day when unset. */
  now?: () => number;
  /** While set, every pull fails with this error. */
  failPull?: Error;
  item(id: string): EncryptedItem | undefined;
  /** A write from somewhere else (another phone). */
  store(item: Omit<EncryptedItem, 'vaultId' | 'updatedAt'> & { vaultId?: string }): void;
}

export function createFakeServer(): FakeServer {
  const items = new Map<string, Stored>();
  let seq = 0;
  let vaultCount = 0;

  function conflict(id: string): ApiError {
    const current = items.get(id);
    return new ApiError(409, 'conflict', 'Version conflict', {
      error: { code: 'conflict', message: 'Version conflict' },
      conflicts: current ? [current.item] : [],
    });
  }

  function put(item: EncryptedItem): void {
    items.set(item.id, { item, seq: ++seq });
  }

  const server: FakeServer = {
    vaults: [],
    calls: [],
    pageSize: 100,
    item: (id) => items.get(id)?.item,
    store(partial) {
      put({
        vaultId: server.vaults[0]?.id ?? 'v',
        updatedAt: '2025-01-01T00:00:00.000Z',
        ...partial,
      });
    },
    api: {
      vaults: {
        async list() {
          server.calls.push('vaults.list');
          return [...server.vaults];
        },
        async create(body) {
          server.calls.push(`vaults.create ${body.name}`);
          const record: VaultRecord = {
            id: `vault-${++vaultCount}`,
            name: body.name,
            kdf: body.kdf,
            wrappedKey: body.wrappedKey,
            createdAt: '2025-01-01T00:00:00.000Z',
          };
          server.vaults.push(record);
          return record;
        },
        async rekey(vaultId, envelope, options) {
          server.calls.push(`vaults.rekey ${vaultId}${options?.recovered ? ' recovered' : ''}`);
          const at = server.vaults.findIndex((vault) => vault.id === vaultId);
          const record = { ...server.vaults[at], ...envelope };
          server.vaults[at] = record;
          return record;
        },
        async setRecovery(vaultId, recovery) {
          server.calls.push(`vaults.setRecovery ${vaultId} ${recovery ? 'set' : 'removed'}`);
          const at = server.vaults.findIndex((vault) => vault.id === vaultId);
          const { recoveryEnvelope: _old, ...rest } = server.vaults[at];
          const record = recovery ? { ...rest, recoveryEnvelope: recovery } : rest;
          server.vaults[at] = record;
          return record;
        },
      },
      items: {
        async put(vaultId, id, body: ItemWrite) {
          server.calls.push(`items.put ${id} v${body.version}`);
          await server.beforeWrite?.(id);
          if (body.version !== (items.get(id)?.item.version ?? 0) + 1) throw conflict(id);
          const updatedAt = new Date(server.now?.() ?? Date.UTC(2025, 0, 1)).toISOString();
          put({ id, vaultId, ...body, deleted: body.deleted === true, updatedAt });
          return undefined;
        },
        async remove(vaultId, id, version) {
          server.calls.push(`items.remove ${id} v${version}`);
          await server.beforeWrite?.(id);
          const current = items.get(id)?.item;
          if (!current || version !== current.version + 1) throw conflict(id);
          put({
            id,
            vaultId,
            kind: current.kind,
            version,
            deleted: true,
            updatedAt: current.updatedAt,
          });
          return undefined;
        },
      },
      sync: {
        async pull(vaultId, cursor): Promise<PullPage> {
          server.calls.push(`sync.pull ${cursor}`);
          await server.beforePull?.(cursor);
          if (server.failPull) throw server.failPull;
          const after = cursor === '' ? 0 : Number(cursor);
          const changed = [...items.values()]
            .filter((entry) => entry.seq > after && entry.item.vaultId === vaultId)
            .sort((a, b) => a.seq - b.seq);
          const page = changed.slice(0, server.pageSize);
          const last = page.at(-1)?.seq ?? after;
          return {
            items: page.map((entry) => entry.item),
            cursor: String(last),
            hasMore: changed.length > page.length,
          };
        },
      },
    },
  };
  return server;
}
