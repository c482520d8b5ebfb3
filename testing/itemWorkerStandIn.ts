// A stand-in for the item worker: each message crosses as a structured
// clone, as it would to a real worker, and is answered a turn later by the
// real worker-side handler, so tests see what the worker kept and can make
// it fail to start or stop part-way.
import { toBase64 } from '../core/base64';
import { encryptItem, type SealedItem, type VaultCrypto } from '../core/crypto';
import {
  answerOpenRequest,
  type OpenRequest,
  type WorkerPort,
} from '../platform/itemWorker/protocol';

import { testVaultCrypto } from './vaultCrypto';

export interface StandInOptions {
  provider?: VaultCrypto;
  /** Fires an error event instead of answering, once this many chunks are answered. */
  stopAfter?: number;
  /** The words of that error event. */
  errorMessage?: string;
  /** Refuses every message with an error of these words, as a failed clone would. */
  postThrows?: string;
  /** Answers with this instead of the handler's answer. */
  answerWith?: (request: OpenRequest) => unknown;
}

export class ItemWorkerStandIn implements WorkerPort {
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  terminated = false;
  /** What the worker was handed, as it holds it after answering. */
  readonly received: OpenRequest[] = [];
  private answered = 0;

  constructor(private readonly options: StandInOptions = {}) {}

  postMessage(message: OpenRequest): void {
    if (this.options.postThrows !== undefined) throw new Error(this.options.postThrows);
    const request = structuredClone(message);
    this.received.push(request);
    setTimeout(() => {
      if (this.terminated) return;
      const { stopAfter, errorMessage, answerWith, provider = testVaultCrypto } = this.options;
      if (stopAfter !== undefined && this.answered >= stopAfter) {
        this.onerror?.({ message: errorMessage });
        return;
      }
      this.answered++;
      const answer = answerWith ? answerWith(request) : answerOpenRequest(request, provider);
      this.onmessage?.({ data: structuredClone(answer) });
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Items that open and items that fail each way an item can: altered, moved
 * to another id, sealed under another key, without sealed parts, with a
 * nonce that is no Base64, and sealed text that is no JSON.
 */
export function mixedBatch(key: Uint8Array, provider: VaultCrypto = testVaultCrypto): SealedItem[] {
  const seal = (id: string, data: unknown, under = key) => ({
    id,
    ...encryptItem(under, id, data, provider),
  });
  const altered = seal('altered', { issuer: 'Altered' });
  const flipped = altered.ciphertext.startsWith('A') ? 'B' : 'A';
  const notJson = provider.seal(key, utf8('{"issuer": "Half'), utf8('not-json'));
  return [
    seal('first', { issuer: 'First', digits: 6 }),
    { ...altered, ciphertext: flipped + altered.ciphertext.slice(1) },
    { ...seal('elsewhere', { issuer: 'Moved' }), id: 'moved' },
    seal('other-key', { issuer: 'Other' }, new Uint8Array(32).fill(9)),
    { id: 'bare' },
    { ...seal('bad-nonce', { issuer: 'Nonce' }), nonce: 'not Base64!' },
    { id: 'not-json', ciphertext: toBase64(notJson.ciphertext), nonce: toBase64(notJson.nonce) },
    seal('folder', { name: 'Work' }),
    seal('last', { issuer: 'Last', note: 'ünïcødé ✓' }),
  ];
}
