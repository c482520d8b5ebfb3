import { importAny, ImportError } from '../index';

/** The ImportError the text fails with; fails the test when it does not fail that way. */
export function failure(text: string): ImportError {
  try {
    importAny(text);
  } catch (error) {
    if (error instanceof ImportError) return error;
    throw error;
  }
  throw new Error('importAny succeeded');
}
