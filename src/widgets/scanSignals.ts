// How the scanner tells the outcome of a scan report: a haptic and a short sound that differ for a
// confirmation and a refusal, and an announcement for screen readers (on the web the page's live region
// carries it). The sound can be muted; the setting is kept in the preferences store.
import { setAudioModeAsync, useAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { getPrefs } from '../api/prefs';

/** The preference that mutes the scanner's sounds (true: muted). */
export const SOUND_OFF_KEY = 'scan_sound_off';

export type ScanOutcome = 'confirmed' | 'refused' | 'failed';

const CONFIRMED_SOUND = require('../../assets/sounds/scan-ok.wav') as number;
const REFUSED_SOUND = require('../../assets/sounds/scan-refused.wav') as number;

function play(player: AudioPlayer): void {
  try {
    void player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // A sound that cannot play leaves the other signals.
  }
}

export function useScanSignals() {
  const [muted, setMutedState] = useState(false);
  const chosen = useRef(false);
  const confirmed = useAudioPlayer(CONFIRMED_SOUND);
  const refused = useAudioPlayer(REFUSED_SOUND);

  useEffect(() => {
    let alive = true;
    void getPrefs().then((prefs) => {
      // A choice made before the store was read wins.
      if (alive && !chosen.current) setMutedState(prefs.getBool(SOUND_OFF_KEY) === true);
    });
    // Short signals that follow the device's silent mode and never interrupt another app's audio.
    setAudioModeAsync({ playsInSilentMode: false, interruptionMode: 'mixWithOthers' }).catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const setMuted = useCallback((next: boolean) => {
    chosen.current = true;
    setMutedState(next);
    void getPrefs().then((prefs) => prefs.setBool(SOUND_OFF_KEY, next));
  }, []);

  const signal = useCallback(
    (outcome: ScanOutcome, announcement: string) => {
      const ok = outcome === 'confirmed';
      Haptics.notificationAsync(
        ok ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Error,
      ).catch(() => undefined);
      if (!muted) play(ok ? confirmed : refused);
      if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(announcement);
    },
    [muted, confirmed, refused],
  );

  return { muted, setMuted, signal };
}
