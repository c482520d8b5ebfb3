import { codeFor, stepSeconds } from '../../core/otp';
import type { AccountData } from '../../core/types';

// The codes either side of the current one, for "codes not working": a site
// that takes only the previous or the next code shows that the phone's clock
// (or, for HOTP, the counter) is out of step with it.

export interface WindowCode {
  name: 'Previous' | 'Now' | 'Next';
  code: string;
}

export function codeWindow(data: AccountData, now: number): WindowCode[] {
  if (data.type === 'hotp') {
    const counter = data.counter ?? 0;
    const at = (c: number) => codeFor({ ...data, counter: c }, now);
    return [
      ...(counter > 0 ? [{ name: 'Previous' as const, code: at(counter - 1) }] : []),
      { name: 'Now', code: at(counter) },
      { name: 'Next', code: at(counter + 1) },
    ];
  }
  const step = (stepSeconds(data) ?? 30) * 1000;
  return [
    { name: 'Previous', code: codeFor(data, now - step) },
    { name: 'Now', code: codeFor(data, now) },
    { name: 'Next', code: codeFor(data, now + step) },
  ];
}
