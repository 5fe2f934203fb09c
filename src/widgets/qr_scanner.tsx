// The scanner page: reads codes with the camera, then opens the note's scans or sends each scan with a status.
import { useIsFocused } from '@react-navigation/native';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { answer } from '../api/service';
import { usePageSignal } from '../api/useLoad';
import { messages as fr } from '../generated/messages_fr';
import type { ScreenProps } from '../navigation';
import { colors } from '../ui/colors';
import { usePageDimensions } from '../ui/column';
import { useFrameCodes, useHasTorch, VIEW_REPORTS_CODES } from './cameraSupport';
import { initialQrInfo, _saveScanned, type QrInfo } from './qrPayload';
import { useScanCamera, type Controller } from './scanCamera';
import { CameraRefused, ControlButton, FitBox, Overlay, windowSide } from './scanLayout';
import { useCameraPermission } from './scanPermission';
import { ReportPanel, reportText, type Report } from './scanReport';
import { useScanSignals, type ScanOutcome } from './scanSignals';
import { prepareDecoder } from './zxing';

export { QR_KEYS, initialQrInfo, _saveScanned, type QrInfo } from './qrPayload';
export { windowSide } from './scanLayout';

/**
 * Both readers get this one list: the camera view through its scanner settings, and useFrameCodes
 * as an argument. Declared outside the component, it stays the same array on every render.
 */
const ALL_CODES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/**
 * The route's statusLabel picks the flow. Without it, a read code stops the camera and opens
 * ScanPage; with it, the scan is posted and its outcome reported here. The camera view is mounted
 * only while permission is granted, the decoder is ready and the state is not stopped, so a stop
 * removes it and play brings a new one.
 */
export default function QRViewExample({ navigation, route }: ScreenProps<'QRViewExample'>) {
  const statusLabel = route.params?.statusLabel;
  const statusId = route.params?.statusId;
  const screen = usePageDimensions();
  const focused = useIsFocused();

  // Undefined until the view first reports ready, so Pause and play do nothing before that. It is
  // kept after a stop, which is what lets play start the camera again.
  const [controller, setController] = useState<Controller | undefined>(undefined);
  const [result, setResult] = useState<BarcodeScanningResult | undefined>(undefined);
  const [qrInfo, setQrInfo] = useState<QrInfo>(initialQrInfo);
  const [decoderReady, setDecoderReady] = useState(false);
  const [view, setView] = useState({ width: 0, height: 0 });
  const [report, setReport] = useState<Report | undefined>(undefined);
  const { granted, denied, noPermission, setNoPermission } = useCameraPermission();
  const { camera, mode, cameraState, setMode, ctl, viewReady, setViewReady, torchOn, toggleTorch } = useScanCamera();
  const signals = useScanSignals();

  const cameraBox = useRef<ComponentRef<typeof View>>(null);
  // Mirrors the qrInfo state so that onCode, which may belong to an earlier render, merges into
  // the newest map.
  const info = useRef<QrInfo>(qrInfo);
  // Tested after each wait that leads to a state change or navigation, since the page may have
  // closed meanwhile.
  const alive = useRef(true);
  // A scan still on its way when the page closes is ended, and its answer dropped.
  const pageSignal = usePageSignal();
  // Gives onCode the current focus even when the handler was created in an earlier render.
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  // The mode ref keeps its identity, so this runs on mount rather than on each state change.
  useEffect(() => {
    alive.current = true;
    // The decoder (and on the web its WebAssembly, served by us) is fetched only once the scanner opens.
    void prepareDecoder().then(() => {
      if (alive.current) setDecoderReady(true);
    });
    return () => {
      // Leaving the page releases the controller; the view goes with the page.
      alive.current = false;
      // Written to the ref directly because the page is unmounting and needs no further render; a
      // late code then fails onCode's check.
      mode.current = 'stopped';
    };
  }, [mode]);

  // Runs each time a camera view reports ready, including the new view after a stop, because
  // ctl.stop has set viewReady back to false.
  const _onQRViewCreated = useCallback(
    (c: Controller) => {
      if (!alive.current) return;
      setController(c);
      setViewReady(true);
    },
    [setViewReady],
  );

  // Returns the merged map itself, as the qrInfo state shows it only on the next render. Values
  // accumulate: if one code gave a lot and the next names only object_id, the earlier lot remains.
  const saveScanned = (payload: string | null | undefined): QrInfo => {
    void ctl.pause();
    info.current = _saveScanned(info.current, payload);
    setQrInfo(info.current);
    return info.current;
  };

  const openScanPage = (read: QrInfo) => {
    if (alive.current) navigation.push('ScanPage', { id: read.get('bulletin_id') ?? '' });
  };

  const onCode = async (event: BarcodeScanningResult) => {
    // Only a running camera on the page in front reads codes; the first one pauses it at once.
    if (!alive.current || !focusedRef.current || mode.current !== 'running') return;
    // Changes the mode ref before the first await, so a second event for the same code is turned
    // away by the check above. ctl.pause below then only has the preview left to pause.
    setMode('paused');
    setResult(event);
    setReport(undefined);
    Haptics.selectionAsync().catch(() => undefined);
    await ctl.pause();
    // Data that is not a string leaves the map as it was, so the values of earlier codes are used.
    const payload = typeof event?.data === 'string' ? event.data : undefined;
    if (statusLabel === undefined) {
      // The pause inside saveScanned leaves the stopped state alone, since it changes the mode
      // only from running.
      await ctl.stop();
      openScanPage(saveScanned(payload));
      return;
    }
    // Each merge builds a new map, so this one keeps the values of this scan while the request is
    // under way.
    const read = saveScanned(payload);
    const tell = (outcome: ScanOutcome) => {
      const r: Report = {
        outcome,
        description: read.get('description') ?? '',
        reference: read.get('object_id') ?? '',
        status: statusLabel,
      };
      setReport(r);
      signals.signal(outcome, reportText(r));
    };
    let got;
    try {
      got = await answer('scan_object', {
        body: {
          object_id: read.get('object_id'),
          bulletin_id: read.get('bulletin_id'),
          id: read.get('id'),
          quantity: read.get('quantity'),
          status: statusId ?? null,
        },
        signal: pageSignal(),
      });
    } catch {
      // No answer to go by: the camera stays paused.
      if (alive.current) tell('failed');
      return;
    }
    if (!alive.current) return;
    // Anything but an exact true counts as refused: the outcome is signalled, the camera stops and
    // the note's scans open.
    if (got.success !== true) {
      tell('refused');
      await ctl.stop();
      openScanPage(read);
    } else {
      tell('confirmed');
    }
    // Play may have been pressed while the answer was awaited; after a confirmation this pauses
    // the camera again. After a refusal the mode stays stopped.
    await ctl.pause();
  };

  const listening = cameraState === 'running' && focused && controller !== undefined;
  // VIEW_REPORTS_CODES selects one reader: the view's own callback when true, this hook otherwise.
  // The hook is called on every render and switched by its second argument.
  useFrameCodes(cameraBox, !VIEW_REPORTS_CODES && listening && viewReady, ALL_CODES, onCode);
  const hasTorch = useHasTorch(cameraBox, viewReady && cameraState !== 'stopped');

  const bulletinId = qrInfo.get('bulletin_id') ?? '';
  // A 390 by 844 screen with a 390 by 300 view starts from 350 and is narrowed to 300. Before the
  // first layout the view is 0 by 0, so the side is 0.
  const side = windowSide(screen, view);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the update.
    setView((v) => (v.width === width && v.height === height ? v : { width, height }));
  };

  return (
    <View style={styles.page}>
      <View style={styles.panel}>
        <View style={styles.camera} onLayout={onLayout} testID="qr-camera" ref={cameraBox}>
          {granted && decoderReady && cameraState !== 'stopped' ? (
            <CameraView
              ref={camera}
              style={StyleSheet.absoluteFill}
              facing="back"
              active={focused}
              enableTorch={torchOn}
              barcodeScannerSettings={{ barcodeTypes: ALL_CODES }}
              // Codes are listened to from the moment the view is ready, so the first read is not delayed.
              onBarcodeScanned={VIEW_REPORTS_CODES && listening ? onCode : undefined}
              onCameraReady={() => _onQRViewCreated(ctl)}
            />
          ) : null}
          <Overlay side={side} />
          {denied ? <CameraRefused /> : null}
          <ReportPanel report={report} />
          <View style={styles.cameraButtons}>
            {hasTorch ? (
              // Lit while the torch is on.
              <ControlButton
                icon={torchOn ? 'flashlight' : 'flashlight-off'}
                label={torchOn ? fr.scanTorchOff : fr.scanTorchOn}
                testID="qr-torch"
                color={torchOn ? colors.white : colors.overlay}
                iconColor={torchOn ? colors.black : undefined}
                onPress={toggleTorch}
              />
            ) : null}
            {statusLabel !== undefined ? (
              <ControlButton
                icon={signals.muted ? 'volume-off' : 'volume-high'}
                label={signals.muted ? fr.scanSoundOn : fr.scanSoundOff}
                testID="qr-sound"
                color={colors.overlay}
                onPress={() => signals.setMuted(!signals.muted)}
              />
            ) : null}
          </View>
        </View>
        <FitBox>
          {result === undefined ? (
            <Text style={styles.title}>Scann</Text>
          ) : (
            <Text style={styles.info} testID="qr-info">
              {`Description: ${qrInfo.get('description') ?? ''}\nObj N°:${qrInfo.get('object_id') ?? ''}\nLot: ${qrInfo.get('lot') ?? ''}`}
            </Text>
          )}
          <View style={styles.buttons}>
            <ControlButton
              icon="pause"
              label="Pause"
              testID="qr-pause"
              color={colors.blue}
              onPress={() => void controller?.pause()}
            />
            <ControlButton
              icon="play"
              label="Reprendre"
              testID="qr-play"
              color={colors.blue}
              onPress={() => {
                if (!controller) return;
                // The last outcome is cleared before the camera runs again. After a stop, resume
                // only sets the state to running, which mounts a new view.
                setReport(undefined);
                void controller.resume();
              }}
            />
            {bulletinId !== '' ? (
              <ControlButton
                icon="book-multiple"
                label="Voir les scans"
                testID="qr-scans"
                color={colors.blue}
                onPress={() => navigation.push('ScanPage', { id: bulletinId })}
              />
            ) : null}
            <ControlButton
              icon="close"
              label="Fermer"
              testID="qr-close"
              color={colors.red}
              onPress={() => navigation.goBack()}
            />
          </View>
        </FitBox>
      </View>
      <Snackbar visible={noPermission} onDismiss={() => setNoPermission(false)} duration={4000}>
        no Permission
      </Snackbar>
    </View>
  );
}

/**
 * The camera's flex of 4 against FitBox's 1 shares the panel's height: 800 points give 640 to the
 * camera and 160 to the controls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
    marginBottom: 25,
  },
  camera: { flex: 4, backgroundColor: colors.black, overflow: 'hidden' },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.black },
  info: { fontSize: 14, color: colors.black },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 6 },
  cameraButtons: { position: 'absolute', top: 8, right: 4 },
});
