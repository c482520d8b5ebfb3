// The activity list, a page of fifty at a time: "Load more" appends the next
// older page, a refresh starts again from the newest. Each load carries a
// number, and only the latest load may change the list, so an older page that
// arrives after a refresh has begun is dropped instead of appended to it.
import type { ActivityEvent, ActivityPage } from '../../api/wire';
import type { IconName } from '../../ui';

export const ACTIVITY_PAGE_SIZE = 50;
export const ACTIVITY_FAILED_MESSAGE = 'Could not load your activity';

export interface ActivityState {
  events: ActivityEvent[];
  next: string | null;
  loading: boolean;
  error: string | null;
  expired: boolean;
  /** The number of the load whose answer counts. */
  latest: number;
}

export const initialActivityState: ActivityState = {
  events: [],
  next: null,
  loading: true,
  error: null,
  expired: false,
  latest: 0,
};

export type ActivityAction =
  | { type: 'start'; load: number }
  | { type: 'page'; load: number; page: ActivityPage; append: boolean }
  | { type: 'failed'; load: number; message: string; expired: boolean };

export function activityReducer(state: ActivityState, action: ActivityAction): ActivityState {
  if (action.type === 'start') return { ...state, loading: true, latest: action.load };
  if (action.load !== state.latest) return state;
  if (action.type === 'page') {
    const events = action.append ? [...state.events, ...action.page.events] : action.page.events;
    return {
      ...state,
      events,
      next: action.page.next || null,
      loading: false,
      error: null,
      expired: false,
    };
  }
  // A failed page leaves the list and the cursor as they were.
  return {
    ...state,
    loading: false,
    error: action.message,
    expired: state.expired || action.expired,
  };
}

const ICONS: readonly [prefix: string, icon: IconName][] = [
  ['auth', 'log-in-outline'],
  ['session', 'log-in-outline'],
  ['backup', 'cloud-upload-outline'],
  ['passkey', 'finger-print'],
  ['device', 'phone-portrait-outline'],
];

export function activityIcon(action: string): IconName {
  return ICONS.find(([prefix]) => action.startsWith(prefix))?.[1] ?? 'sparkles-outline';
}
