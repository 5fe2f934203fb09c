// The outcome of a scan sent with a status, shown over the camera and said to screen readers.
import { Platform, StyleSheet, Text, View } from 'react-native';

import { messages as fr } from '../generated/messages_fr';
import { colors } from '../ui/colors';
import type { IconName } from '../ui/icons';
import MaterialCommunityIcons from '../ui/MaterialCommunityIcons';
import type { ScanOutcome } from './scanSignals';

/** The outcome of the last report, shown over the camera until play. */
export interface Report {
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
export function reportText(r: Report): string {
  const details = [r.description, r.reference === '' ? '' : `${fr.scanReference} ${r.reference}`, r.status];
  return [REPORT_TITLES[r.outcome], details.filter((d) => d !== '').join(', ')].filter((d) => d !== '').join('. ');
}

const REPORT_LOOKS: Record<ScanOutcome, { icon: IconName; color: string }> = {
  confirmed: { icon: 'check-circle', color: colors.green },
  refused: { icon: 'close-circle', color: colors.red },
  failed: { icon: 'alert-circle', color: colors.darkGrey },
};

/**
 * The last report over the camera. On the web screen readers hear its words from the page's live region
 * (the drawn panel, with its glyph, is hidden from them); on a phone the panel is one element named by them.
 */
export function ReportPanel({ report }: { report: Report | undefined }) {
  const web = Platform.OS === 'web';
  return (
    <View style={styles.reportArea} pointerEvents="none">
      {web ? (
        <Text role="status" aria-live="polite" style={styles.spoken}>
          {report ? reportText(report) : ''}
        </Text>
      ) : null}
      {report ? (
        <View
          style={[styles.report, { backgroundColor: REPORT_LOOKS[report.outcome].color }]}
          testID={`qr-report-${report.outcome}`}
          aria-hidden={web}
          accessible={!web}
          accessibilityLabel={web ? undefined : reportText(report)}
        >
          <View style={styles.reportTitleRow}>
            <MaterialCommunityIcons
              aria-hidden
              name={REPORT_LOOKS[report.outcome].icon}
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

const styles = StyleSheet.create({
  reportArea: { position: 'absolute', left: 12, right: 12, bottom: 12, alignItems: 'center' },
  // Read, not drawn.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  report: { borderRadius: 16, paddingHorizontal: 18, paddingVertical: 12, minWidth: 220, maxWidth: 480 },
  reportTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  reportTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  reportObject: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  reportLine: { color: colors.white, fontSize: 14 },
});
