import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { AppState, Linking, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { answer } from '../api/service';
import { messages as fr } from '../generated/messages_fr';
import type { ScreenProps } from '../navigation';
import { RoundButton } from '../ui/buttons';
import { colors } from '../ui/colors';
import { MaterialIconButton } from '../ui/materialButtons';
import { useFrameCodes, useHasTorch, VIEW_REPORTS_CODES } from './cameraSupport';
import { useScanSignals, type ScanOutcome } from './scanSignals';
import { prepareDecoder } from './zxing';
import { usePageDimensions } from '../ui/column';

/** What the codes read so far on this page hold, by key. A later code overwrites only the keys it names. */
export type QrInfo = ReadonlyMap<string, string>;

export const QR_KEYS = [
  'client',
  'description',
  'object_id',
  'quantity',
  'bulletin_id',
  'status',
  'lot',
  'id',
] as const;

export function initialQrInfo(): QrInfo {
  return new Map(QR_KEYS.map((k) => [k, '']));
}

/**
 * Reads a payload of "key:value" pairs separated by ",". The key loses every "\n"; the value is the text
 * between the pair's first and second ":", as it is. Reading stops at the first pair without ":".
 */
export function _saveScanned(qrInfo: QrInfo, payload: string | null | undefined): QrInfo {
  if (typeof payload !== 'string') return qrInfo;
  const next = new Map(qrInfo);
  for (const part of payload.split(',')) {
    const pieces = part.split(':');
    if (pieces.length < 2) break;
    next.set(pieces[0].replaceAll('\n', ''), pieces[1]);
  }
  return next;
}

/** The clear window's side: 350 on a small screen, else 700, narrowed to the camera view. */
export function windowSide(screen: { width: number; height: number }, view: { width: number; height: number }) {
  const side = screen.width < 400 || screen.height < 400 ? 350 : 700;
  return Math.max(0, Math.min(side, view.width, view.height));
}

/** The local time in ISO 8601 form, without an offset. */
function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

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

type CameraState = 'running' | 'paused' | 'stopped';

/** The outcome of the last report, shown over the camera until play. */
interface Report {
  outcome: ScanOutcome;
  description: string;
  reference: string;
  status: string;
}

const REPORT_TITLES: Record<ScanOutcome, string> = {
  confirmed: fr.scanConfirmed,
  refused: fr.scanRefused,
  failed: fr.scanNotSent,
};

/** What a screen reader says of a report: its title, then the object, its reference and the status. */
function reportText(r: Report): string {
  const details = [r.description, r.reference === '' ? '' : `${fr.scanReference} ${r.reference}`, r.status];
  return [REPORT_TITLES[r.outcome], details.filter((d) => d !== '').join(', ')].filter((d) => d !== '').join('. ');
}

/** Pauses and resumes the preview; a stop turns the camera off until it is resumed. */
interface Controller {
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export default function QRViewExample({ navigation, route }: ScreenProps<'QRViewExample'>) {
  const statusLabel = route.params?.statusLabel;
  const statusId = route.params?.statusId;
  const screen = usePageDimensions();
  const focused = useIsFocused();

  const [controller, setController] = useState<Controller | undefined>(undefined);
  const [result, setResult] = useState<BarcodeScanningResult | undefined>(undefined);
  const [qrInfo, setQrInfo] = useState<QrInfo>(initialQrInfo);
  const [granted, setGranted] = useState(false);
  const [decoderReady, setDecoderReady] = useState(false);
  const [cameraState, setCameraState] = useState<CameraState>('running');
  const [noPermission, setNoPermission] = useState(false);
  const [view, setView] = useState({ width: 0, height: 0 });
  const [denied, setDenied] = useState(false);
  const [viewReady, setViewReady] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [report, setReport] = useState<Report | undefined>(undefined);
  const signals = useScanSignals();

  const camera = useRef<CameraView>(null);
  const cameraBox = useRef<ComponentRef<typeof View>>(null);
  const info = useRef<QrInfo>(qrInfo);
  const mode = useRef<CameraState>('running');
  const alive = useRef(true);
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  const setMode = useCallback((m: CameraState) => {
    mode.current = m;
    setCameraState(m);
  }, []);

  // Our own controller over the view: the view itself comes and goes with a stop.
  const ctl = useMemo<Controller>(
    () => ({
      async pause() {
        if (mode.current === 'running') setMode('paused');
        try {
          await camera.current?.pausePreview();
        } catch {
          // A view that is already gone has nothing to pause.
        }
      },
      async resume() {
        if (mode.current === 'stopped') {
          setMode('running');
          return;
        }
        try {
          await camera.current?.resumePreview();
        } catch {
          // Resuming a view that is not ready is a no-op.
        }
        setMode('running');
      },
      async stop() {
        setMode('stopped');
        // The view goes: a new one starts dark and reports ready again.
        setViewReady(false);
        setTorchOn(false);
      },
    }),
    [setMode],
  );

  const _onPermissionSet = useCallback((ok: boolean) => {
    console.log(`${localIso(new Date())}_onPermissionSet ${ok}`);
    if (!alive.current) return;
    setGranted(ok);
    setDenied(!ok);
    if (!ok) setNoPermission(true);
  }, []);

  // Back from the settings (or the browser's site permissions) with the camera allowed: start it.
  useEffect(() => {
    if (!denied) return;
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      Camera.getCameraPermissionsAsync().then(
        (p) => {
          if (p.granted === true) _onPermissionSet(true);
        },
        () => undefined,
      );
    });
    return () => sub.remove();
  }, [denied, _onPermissionSet]);

  useEffect(() => {
    alive.current = true;
    Camera.requestCameraPermissionsAsync().then(
      (p) => _onPermissionSet(p.granted === true),
      () => _onPermissionSet(false),
    );
    // The decoder (and on the web its WebAssembly, served by us) is fetched only once the scanner opens.
    void prepareDecoder().then(() => {
      if (alive.current) setDecoderReady(true);
    });
    return () => {
      // Leaving the page releases the controller; the view goes with the page.
      alive.current = false;
      mode.current = 'stopped';
    };
  }, [_onPermissionSet]);

  const _onQRViewCreated = useCallback((c: Controller) => {
    if (!alive.current) return;
    setController(c);
    setViewReady(true);
  }, []);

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
    setMode('paused');
    setResult(event);
    setReport(undefined);
    Haptics.selectionAsync().catch(() => undefined);
    await ctl.pause();
    const payload = typeof event?.data === 'string' ? event.data : undefined;
    if (statusLabel === undefined) {
      await ctl.stop();
      openScanPage(saveScanned(payload));
      return;
    }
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
      });
    } catch {
      // No answer to go by: the camera stays paused.
      if (alive.current) tell('failed');
      return;
    }
    if (!alive.current) return;
    if (got.success !== true) {
      tell('refused');
      await ctl.stop();
      openScanPage(read);
    } else {
      tell('confirmed');
    }
    await ctl.pause();
  };

  const listening = cameraState === 'running' && focused && controller !== undefined;
  useFrameCodes(cameraBox, !VIEW_REPORTS_CODES && listening && viewReady, ALL_CODES, onCode);
  const hasTorch = useHasTorch(cameraBox, viewReady && cameraState !== 'stopped');

  const bulletinId = qrInfo.get('bulletin_id') ?? '';
  const side = windowSide(screen, view);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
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
                onPress={() => setTorchOn((on) => !on)}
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

/** Camera refused: how to allow it, beside the snack bar. */
function CameraRefused() {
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

const REPORT_LOOKS: Record<ScanOutcome, { icon: string; color: string }> = {
  confirmed: { icon: 'check-circle', color: colors.green },
  refused: { icon: 'close-circle', color: colors.red },
  failed: { icon: 'alert-circle', color: colors.darkGrey },
};

/** The last report over the camera; on the web its region is what screen readers announce. */
function ReportPanel({ report }: { report: Report | undefined }) {
  const live = Platform.OS === 'web' ? ({ role: 'status', 'aria-live': 'polite' } as const) : {};
  return (
    <View style={styles.reportArea} pointerEvents="none" {...live}>
      {report ? (
        <View
          style={[styles.report, { backgroundColor: REPORT_LOOKS[report.outcome].color }]}
          testID={`qr-report-${report.outcome}`}
          accessible
          accessibilityLabel={reportText(report)}
        >
          <View style={styles.reportTitleRow}>
            <MaterialCommunityIcons
              name={REPORT_LOOKS[report.outcome].icon as 'check-circle'}
              size={26}
              color={colors.white}
            />
            <Text style={styles.reportTitle}>{REPORT_TITLES[report.outcome]}</Text>
          </View>
          {report.description !== '' ? <Text style={styles.reportObject}>{report.description}</Text> : null}
          {report.reference !== '' ? (
            <Text style={styles.reportLine}>{`${fr.scanReference} ${report.reference}`}</Text>
          ) : null}
          <Text style={styles.reportLine}>{report.status}</Text>
        </View>
      ) : null}
    </View>
  );
}

const MARK = 60;
const THICK = 10;

/** Darkens all but a centred square window, outlined by red corner marks. */
function Overlay({ side }: { side: number }) {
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
function FitBox({ children }: { children: ReactNode }) {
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
function ControlButton(props: {
  icon: string;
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
  fit: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fitContent: { position: 'absolute', alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.black },
  info: { fontSize: 14, color: colors.black },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 6 },
  button: { borderRadius: 10, marginHorizontal: 6 },
  overlay: { ...StyleSheet.absoluteFill },
  cameraButtons: { position: 'absolute', top: 8, right: 4 },
  refused: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  refusedText: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  refusedHelp: { color: colors.white, fontSize: 14, textAlign: 'center', maxWidth: 420 },
  reportArea: { position: 'absolute', left: 12, right: 12, bottom: 12, alignItems: 'center' },
  report: { borderRadius: 16, paddingHorizontal: 18, paddingVertical: 12, minWidth: 220, maxWidth: 480 },
  reportTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  reportTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  reportObject: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  reportLine: { color: colors.white, fontSize: 14 },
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
