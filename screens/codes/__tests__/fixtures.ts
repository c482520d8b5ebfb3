import type { AccountData, AccountItem } from '../../../core/types';

// RFC 6238's SHA-1 test key ("12345678901234567890") in Base32; at 59 s its
// eight-digit code is 94287082, so the six-digit one is 287082.
export const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
export const RFC_CODE_AT_59S = '287082';

export function account(id: string, data: Partial<AccountData> = {}): AccountItem {
  return {
    id,
    kind: 'account',
    version: 1,
    data: {
      issuer: 'Acme',
      label: 'jo@example.com',
      secret: RFC_SECRET,
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      schema: 2,
      ...data,
    },
  };
}

/** The codes screen's ways out, as its route would hand them over. */
export const navigation = { onAdd: jest.fn(), onEdit: jest.fn<void, [string]>() };
