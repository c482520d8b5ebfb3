/*
 * Shows the account's security events as a list that loads page by page. Mounting, pulling down
 * and the “Load more” button all go through loadPage, which numbers each request and sends its
 * start and its outcome to activityReducer. The list, cursor, loading flag and error then come
 * back from that state and decide the header, the empty view and the footer. Rows only format the
 * event they are given.
 */
import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { ApiClient } from '../../api/client';
import type { Leave } from '../../api/leave';
import type { ActivityEvent } from '../../api/wire';
import { activityLabel } from '../../core/checks';
import {
  Button,
  EmptyState,
  IconBubble,
  radius,
  SkeletonList,
  space,
  timeAgo,
  useColors,
} from '../../ui';
import { ErrorLine } from '../common/ErrorLine';
import { ExpiredSignOut } from '../common/ExpiredSignOut';
import { isSessionExpired, serverFailureText } from '../common/sessionExpiry';

import {
  ACTIVITY_FAILED_MESSAGE,
  ACTIVITY_PAGE_SIZE,
  activityIcon,
  activityReducer,
  initialActivityState,
} from './activityState';

export interface ActivityServices {
  /**
   * Narrowed to the one call the screen makes, so a test can supply a single function.
   */
  api: { activity: Pick<ApiClient['activity'], 'list'> };
}

const appServices: ActivityServices = { api };

export type ActivityScreenProps = {
  services?: ActivityServices;
  leave?: Leave;
};

export function ActivityScreen({ services = appServices, leave }: ActivityScreenProps) {
  const colors = useColors();
  const [state, dispatch] = useReducer(activityReducer, initialActivityState);
  // A ref, because the count must survive renders and change at once without causing one.
  const loads = useRef(0);

  const loadPage = async (cursor: string | null) => {
    // The number travels with every action of this request, so the reducer can tell a late answer
    // from the current one. If “Load more” is request 2 and a refresh then starts request 3, the
    // page of request 2 is dropped.
    const load = ++loads.current;
    dispatch({ type: 'start', load });
    try {
      const page = await services.api.activity.list(cursor, ACTIVITY_PAGE_SIZE);
      // A null cursor asks for the newest events and replaces the list; any other cursor adds its
      // page below.
      dispatch({ type: 'page', load, page, append: cursor !== null });
    } catch (failure) {
      dispatch({
        type: 'failed',
        load,
        message: serverFailureText(failure, ACTIVITY_FAILED_MESSAGE),
        expired: isSessionExpired(failure),
      });
    }
  };
  // An effect event can call the current loadPage without being a dependency, so the effect keeps
  // its empty list and does not load again on each render.
  const firstLoad = useEffectEvent(() => void loadPage(null));
  useEffect(() => firstLoad(), []);

  const { events, next, loading, error } = state;

  const header =
    error || state.expired ? (
      <View style={s.header}>
        {error ? <ErrorLine message={error} /> : null}
        {state.expired ? <ExpiredSignOut leave={leave} /> : null}
      </View>
    ) : null;

  // A failure with nothing loaded is not "all quiet": the error above says what happened.
  const empty = loading ? (
    <SkeletonList count={5} height={60} />
  ) : error ? null : (
    <EmptyState
      title="All quiet"
      body="Sign-ins, backups and other security events show up here."
    />
  );

  // Without a cursor there is no further page and no button. Loading also covers a refresh, so the
  // old cursor cannot be requested while the list is being replaced.
  const footer = next ? (
    <Button
      title={loading ? 'Loading…' : 'Load more'}
      variant="secondary"
      disabled={loading}
      onPress={() => void loadPage(next)}
      style={s.more}
    />
  ) : null;

  // Pulling down is not blocked during a load; the request numbers settle which answer counts.
  return (
    <FlatList
      role="main"
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={s.content}
      data={events}
      keyExtractor={(event) => String(event.id)}
      renderItem={({ item }) => <ActivityRow event={item} />}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      refreshControl={
        // The list itself shows a load is under way; the pull indicator never spins.
        <RefreshControl
          refreshing={false}
          onRefresh={() => void loadPage(null)}
          tintColor={colors.accent}
        />
      }
    />
  );
}

/**
 * The row is one accessible element, so a screen reader hears a single sentence with label and
 * time. The address is only drawn.
 */
function ActivityRow({ event }: { event: ActivityEvent }) {
  const colors = useColors();
  const told = activityLabel(event.action);
  // A missing or zero count leaves the plain label; a count of 25 gives “Backup downloaded 25
  // times”.
  const label = event.count ? `${told} ${event.count} times` : told;
  const when = timeAgo(event.createdAt);
  return (
    <View
      accessible
      accessibilityLabel={`${label}, ${when}`}
      style={[s.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <IconBubble name={activityIcon(event.action)} />
      <View style={s.texts}>
        <Text style={[s.label, { color: colors.text }]}>{label}</Text>
        <Text style={[s.meta, { color: colors.muted }]}>
          {event.ip ? `${when} · ${event.ip}` : when}
        </Text>
      </View>
    </View>
  );
}

/**
 * On wide screens the column stops at 640 and is centred.
 */
const s = StyleSheet.create({
  content: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    padding: space.lg,
    gap: space.sm,
  },
  header: { gap: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13 },
  more: { marginTop: space.sm },
});
