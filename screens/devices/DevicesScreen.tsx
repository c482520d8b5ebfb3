/*
 * Shows the devices signed in to the account and lets the user sign out the ones that are not this
 * phone. Opening the screen, pulling to refresh and a finished revoke share one loading routine,
 * which feeds a reducer; the view is drawn from that reducer's state. Failed calls go through one
 * handler, which also tells whether the session is over, and then the sign-out control appears
 * beside the error. The server calls, the device id and the question come in as services, so a
 * test can replace them.
 */
import { useEffect, useEffectEvent, useReducer } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { api, session } from '../../api';
import type { ApiClient } from '../../api/client';
import type { Leave } from '../../api/leave';
import type { Session } from '../../api/session';
import type { Device } from '../../api/wire';
import {
  EmptyState,
  Group,
  Muted,
  Row,
  Screen,
  SkeletonList,
  space,
  useColors,
  useHaptics,
} from '../../ui';
import { confirmDestructive, type ConfirmOptions } from '../../ui/ask';
import { ErrorLine } from '../common/ErrorLine';
import { ExpiredSignOut } from '../common/ExpiredSignOut';
import { isSessionExpired, serverFailureText } from '../common/sessionExpiry';

import {
  DEVICES_FAILED_MESSAGE,
  DEVICES_FOOTER,
  DEVICES_INTRO,
  deviceHint,
  deviceLabel,
  isThisPhone,
  platformIcon,
  revokeQuestion,
} from './deviceRows';
import { devicesReducer, initialDevicesState } from './devicesState';

export interface DevicesServices {
  api: { devices: Pick<ApiClient['devices'], 'list' | 'revoke'> };
  session: Pick<Session, 'deviceId'>;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
}

const appServices: DevicesServices = { api, session, confirm: confirmDestructive };

export type DevicesScreenProps = {
  services?: DevicesServices;
  leave?: Leave;
};

export function DevicesScreen({ services = appServices, leave }: DevicesScreenProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const [state, dispatch] = useReducer(devicesReducer, initialDevicesState);
  const { devices, thisDeviceId, error } = state;

  // A 401 sets both the session message and the expired flag; other failures keep their own words,
  // or the screen's fallback when they have none.
  const fail = (failure: unknown) =>
    dispatch({
      type: 'failed',
      message: serverFailureText(failure, DEVICES_FAILED_MESSAGE),
      expired: isSessionExpired(failure),
    });

  // Never rejects: a failure ends in the reducer, so callers can await it without a catch.
  const load = async () => {
    try {
      const [list, id] = await Promise.all([
        services.api.devices.list(),
        services.session.deviceId(),
      ]);
      // List and id are stored in one step, so rows are not drawn before it is known which one is
      // this phone. If either call fails, neither is stored.
      dispatch({ type: 'loaded', devices: list, thisDeviceId: id });
    } catch (failure) {
      fail(failure);
    }
  };
  // An effect event lets the mount effect run once with an empty dependency list and still call
  // the current load.
  const firstLoad = useEffectEvent(() => void load());
  useEffect(() => firstLoad(), []);

  const refresh = async () => {
    dispatch({ type: 'refresh', running: true });
    await load();
    // Reached after a failed load too, because load catches its own errors; otherwise the spinner
    // would stay.
    dispatch({ type: 'refresh', running: false });
  };

  const revoke = async (device: Device) => {
    // Declining ends here, before any server call.
    if (!(await services.confirm(revokeQuestion(device)))) return;
    try {
      await services.api.devices.revoke(device.id);
    } catch (failure) {
      fail(failure);
      // Stops before the success haptic and the reload, which belong to a completed revoke.
      return;
    }
    haptic('success');
    await load();
  };

  // Placeholders need both no list and no error, so a failed first load shows just the error. An
  // empty list is a loaded one and gets its own text.
  return (
    <Screen
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing}
          onRefresh={() => void refresh()}
          tintColor={colors.accent}
        />
      }
    >
      <View style={s.top}>
        <Muted>{DEVICES_INTRO}</Muted>
        {error ? <ErrorLine message={error} /> : null}
        {state.expired ? <ExpiredSignOut leave={leave} /> : null}
      </View>

      {!devices ? (
        error ? null : (
          <SkeletonList count={3} height={64} />
        )
      ) : devices.length === 0 ? (
        <EmptyState title="No devices yet" />
      ) : (
        <Group footer={DEVICES_FOOTER}>
          {devices.map((device, index) => (
            <Row
              key={device.id}
              icon={platformIcon(device.platform)}
              label={deviceLabel(device, thisDeviceId)}
              hint={deviceHint(device)}
              onPress={isThisPhone(device, thisDeviceId) ? undefined : () => void revoke(device)}
              last={index === devices.length - 1}
            />
          ))}
        </Group>
      )}
    </Screen>
  );
}

const s = StyleSheet.create({
  top: { gap: space.sm, paddingTop: space.lg },
});
