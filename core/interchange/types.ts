import type { ImportedAccount } from '../types';
import { UserFacingError } from '../userFacing';

/** An entry the importer left out, with the reason to show next to it. */
export interface SkippedEntry {
  /** What the source called the service, when it said; may be empty. */
  issuer: string;
  /** The account name, or where the entry stood ("Line 3") when it had none. */
  label: string;
  /** One sentence for the user. Never contains the key. */
  reason: string;
}

/** One part of a Google Authenticator export, as announced inside the payload. */
export interface TransferPart {
  batchId: number;
  /** Counted from 0. */
  batchIndex: number;
  /** 0 when the exporting app did not say. */
  batchSize: number;
}

export interface ImportResult {
  accounts: ImportedAccount[];
  skipped: SkippedEntry[];
  /** Accounts added without the icon their file gave them, each with the reason. */
  iconNotes?: SkippedEntry[];
  /** Present when the text held transfer payloads, one record per payload. */
  transferParts?: TransferPart[];
}

/** What one importer gives back for the part of the input it read. */
export interface ImportBatch {
  accounts: ImportedAccount[];
  skipped: SkippedEntry[];
  iconNotes?: SkippedEntry[];
  transferParts?: TransferPart[];
}

/**
 * The input an importer is offered: a whole file parsed as JSON, or one line of
 * text. Each importer says whether it recognises it before being asked to read.
 */
export type ImportInput = { kind: 'json'; value: unknown } | { kind: 'line'; text: string };

export interface Importer {
  readonly format: 'otpauth' | 'google-migration' | 'aegis' | '2fas' | 'glint';
  /** Cheap and never throws: whether this input is meant for this importer. */
  recognises(input: ImportInput): boolean;
  /**
   * Reads a recognised input. Entries that cannot be used go to `skipped`; an
   * input that cannot be read as a whole (encrypted, damaged) throws an
   * {@link ImportError}.
   */
  read(input: ImportInput): ImportBatch;
}

/** A failure of the whole import, with a message that tells the user what to do. */
export class ImportError extends UserFacingError {
  /** The entries that were left out, when that is why the import failed. */
  readonly skipped: SkippedEntry[];

  constructor(message: string, skipped: SkippedEntry[] = []) {
    super(message);
    this.name = 'ImportError';
    this.skipped = skipped;
  }
}

/** The import is larger than one import may be; its message names the limit. */
export class ImportLimitError extends ImportError {
  constructor(message: string) {
    super(message);
    this.name = 'ImportLimitError';
  }
}
