// The pieces of the scanner page's layout: the window over the camera, the refusal's help, the round
// controls and the box that fits the controls under the camera.
import { useState, type ReactNode } from 'react';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { messages as fr } from '../generated/messages_fr';
import { RoundButton } from '../ui/buttons';
import { colors } from '../ui/colors';
import type { IconName } from '../ui/icons';
import { MaterialIconButton } from '../ui/materialButtons';

/** The clear window's side: 350 on a small screen, else 700, narrowed to the camera view. */
export function windowSide(screen: { width: number; height: number }, view: { width: number; height: number }) {
  const side = screen.width < 400 || screen.height < 400 ? 350 : 700;
  return Math.max(0, Math.min(side, view.width, view.height));
}

/** Camera refused: how to allow it, beside the snack bar. */
export function CameraRefused() {
  return (
    <View style={styles.refused} testID="qr-camera-refused">
      <Text style={styles.refusedText}>{fr.cameraRefused}</Text>
      {Platform.OS === 'web' ? (
        <Text style={styles.refusedHelp}>{fr.cameraAllowInBrowser}</Text>
      ) : (
        <RoundButton
          label={fr.cameraOpenSettings}
          testID="qr-open-settings"
          onPress={() => void Linking.openSettings().catch(() => undefined)}
        />
      )}
    </View>
  );
}

const MARK = 60;
const THICK = 10;

/** Darkens all but a centred square window, outlined by red corner marks. */
export function Overlay({ side }: { side: number }) {
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View style={styles.shade} />
      <View style={[styles.middle, { height: side }]}>
        <View style={styles.shade} />
        <View style={{ width: side, height: side }}>
          <View style={[styles.mark, styles.topLeft]} />
          <View style={[styles.mark, styles.topRight]} />
          <View style={[styles.mark, styles.bottomLeft]} />
          <View style={[styles.mark, styles.bottomRight]} />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

/** Scales its content down as a whole, never up, to fit the space it is given. */
export function FitBox({ children }: { children: ReactNode }) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [content, setContent] = useState({ width: 0, height: 0 });
  const scale =
    box.width > 0 && box.height > 0 && content.width > 0 && content.height > 0
      ? Math.min(1, box.width / content.width, box.height / content.height)
      : 1;
  return (
    <View style={styles.fit} onLayout={(e) => setBox(e.nativeEvent.layout)}>
      <View style={[styles.fitContent, { transform: [{ scale }] }]} onLayout={(e) => setContent(e.nativeEvent.layout)}>
        {children}
      </View>
    </View>
  );
}

/** A round-cornered control with a white icon, under the camera. */
export function ControlButton(props: {
  icon: IconName;
  label: string;
  testID: string;
  color: string;
  iconColor?: string;
  onPress: () => void;
}) {
  return (
    <MaterialIconButton
      kind="filled"
      icon={props.icon}
      size={28}
      fill={props.color}
      color={props.iconColor}
      style={styles.button}
      label={props.label}
      testID={props.testID}
      onPress={props.onPress}
    />
  );
}

const styles = StyleSheet.create({
  fit: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fitContent: { position: 'absolute', alignItems: 'center' },
  button: { borderRadius: 10, marginHorizontal: 6 },
  overlay: { ...StyleSheet.absoluteFill },
  refused: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  refusedText: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  refusedHelp: { color: colors.white, fontSize: 14, textAlign: 'center', maxWidth: 420 },
  shade: { flex: 1, backgroundColor: colors.overlay },
  middle: { flexDirection: 'row' },
  mark: { position: 'absolute', width: MARK, height: MARK, borderColor: colors.red },
  topLeft: { top: 0, left: 0, borderTopWidth: THICK, borderLeftWidth: THICK, borderTopLeftRadius: 10 },
  topRight: { top: 0, right: 0, borderTopWidth: THICK, borderRightWidth: THICK, borderTopRightRadius: 10 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: THICK, borderLeftWidth: THICK, borderBottomLeftRadius: 10 },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: THICK,
    borderRightWidth: THICK,
    borderBottomRightRadius: 10,
  },
});
