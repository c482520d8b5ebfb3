// An in-memory documents directory, with hooks to make a step fail or wait so
// tests can play a crash or an interleaving at an exact point.
import type { DocumentFiles } from '../../platform/documentFiles.types';

export type FileStep = 'read' | 'write' | 'move' | 'remove';

export interface MemoryFiles extends DocumentFiles {
  readonly files: Map<string, string>;
  /** Called before every step; throw to make that step fail. */
  before?: (step: FileStep, name: string) => void | Promise<void>;
}

export function createMemoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const files = new Map(Object.entries(initial));
  const memory: MemoryFiles = {
    files,
    async exists(name) {
      return files.has(name);
    },
    async readText(name) {
      await memory.before?.('read', name);
      const text = files.get(name);
      if (text === undefined) throw new Error(`No file named ${name}`);
      return text;
    },
    async writeText(name, text) {
      await memory.before?.('write', name);
      files.set(name, text);
    },
    async move(from, to) {
      await memory.before?.('move', from);
      const text = files.get(from);
      if (text === undefined) throw new Error(`No file named ${from}`);
      files.delete(to);
      files.set(to, text);
      files.delete(from);
    },
    async remove(name) {
      await memory.before?.('remove', name);
      files.delete(name);
    },
    async list() {
      return [...files.keys()];
    },
    uriOf(name) {
      return `memory:///${name}`;
    },
  };
  return memory;
}
