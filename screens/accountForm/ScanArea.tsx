/*
 * Draws the camera part of scanning a QR code, in one of three looks chosen by the permission
 * state: nothing while it is unknown, a viewfinder once granted, and otherwise a card that says
 * why there is no camera and what to do instead. Both visible looks keep the photo button. The
 * component holds no state: decoded text leaves through onCode, and permission is asked for
 * through the control passed in as camera.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { openAppSettings, QrCameraView, type CameraPermissionControl } from '../../platform/camera';
import { Button, Muted, radius, space, useColors } from '../../ui';
import { ScanFrame } from '../../ui/components/ScanFrame';

export const VIEWFINDER_LABEL = 'Camera viewfinder for QR codes';

export type ScanAreaProps = {
  camera: CameraPermissionControl;
  /** False while the found view or the manual form covers the camera. */
  active: boolean;
  /**
   * Handed to QrCameraView as it is; nothing here trims the text or drops repeats.
   */
  onCode: (text: string) => void;
  onPhotos: () => void;
};

export function ScanArea({ camera, active, onCode, onPhotos }: ScanAreaProps) {
  const colors = useColors();
  const { permission } = camera;
  const photos = (
    <Button
      title="Choose from photos"
      icon="images-outline"
      variant="secondary"
      onPress={onPhotos}
    />
  );

  // Drawing nothing keeps the refusal card from flashing up before the permission is known.
  // useColors has to stay above this return, because React needs the same hooks on every render.
  if (permission.state === 'unknown') return null;

  if (permission.state === 'granted') {
    // With active false the camera view is unmounted, not just covered, while the box and its
    // frame stay, so the layout keeps its height.
    return (
      <View style={s.column}>
        <View style={[s.viewfinder, { borderColor: colors.border }]}>
          {active ? (
            <QrCameraView
              accessibilityLabel={VIEWFINDER_LABEL}
              onCode={onCode}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          <ScanFrame hint="Point at the QR code" />
        </View>
        {photos}
      </View>
    );
  }

  // Being unavailable wins over the other two cases in the title, the body and the button. A
  // refusal with canAskAgain true gives “Camera, please?” and “Allow camera”; with false it leads
  // to Settings.
  const unavailable = permission.state === 'unavailable';
  const mayAsk = permission.state === 'refused' && permission.canAskAgain;
  const title = unavailable
    ? 'Scanning lives in the phone app'
    : mayAsk
      ? 'Camera, please?'
      : 'The camera is turned off for Glint';
  const body = unavailable
    ? 'The browser can’t read the camera here. Choose a screenshot of the QR code, or type the key.'
    : mayAsk
      ? 'Glint only uses it to read the QR code a site shows when you turn on 2FA.'
      : 'That’s okay. Turn it on in Settings, choose a screenshot instead, or type the key.';

  return (
    <View style={[s.refused, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={[s.icon, { backgroundColor: colors.accentSoft }]}>
        <Ionicons name="camera-outline" size={30} color={colors.accent} />
      </View>
      <Text accessibilityRole="header" style={[s.title, { color: colors.text }]}>
        {title}
      </Text>
      <Muted style={s.body}>{body}</Muted>
      <View style={s.actions}>
        {unavailable ? null : mayAsk ? (
          <Button title="Allow camera" icon="camera" onPress={() => void camera.request()} />
        ) : (
          <Button
            title="Open Settings"
            icon="settings-outline"
            onPress={() => void openAppSettings()}
          />
        )}
        {photos}
      </View>
    </View>
  );
}

/**
 * The viewfinder needs overflow hidden so that the camera view, which fills it absolutely, is
 * clipped to the rounded corners.
 */
const s = StyleSheet.create({
  column: { gap: space.md },
  viewfinder: {
    height: 360,
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: '#000000',
    borderWidth: StyleSheet.hairlineWidth,
  },
  refused: {
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    padding: space.xl,
  },
  icon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: space.sm, marginTop: space.xs },
});
