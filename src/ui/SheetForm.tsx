// The one layout of the sheets that take a choice or a text: a title, a line under it, the control and
// the button that acts. The note sheets (assignment, comment) are the compact kind, the scan sheets the
// large one.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { RoundButton } from './buttons';
import { colors } from './colors';
import { SheetPanel, sheetText } from './SheetPanel';

interface Props {
  kind: 'note' | 'scan';
  testID: string;
  title: string;
  /** The title at the start of the line rather than centred. */
  titleAtStart?: boolean;
  /** The line under the title, if any. */
  text?: string;
  /** The control, placed with the style it is given (on itself or on a box around it). */
  children: (controlStyle: StyleProp<ViewStyle>) => ReactNode;
  action: { label: string; testID: string; onPress: () => void };
}

export function SheetForm({ kind, testID, title, titleAtStart, text, children, action }: Props) {
  const look = kind === 'note' ? note : scan;
  return (
    <SheetPanel testID={testID} onSubmit={action.onPress}>
      {kind === 'note' ? (
        <Text style={[note.title, titleAtStart && note.atStart]} accessibilityRole="header">
          {title}
        </Text>
      ) : (
        <Text style={[scan.title, titleAtStart && note.atStart]}>{title}</Text>
      )}
      {text !== undefined ? <Text style={look.text}>{text}</Text> : null}
      {children(look.control)}
      <RoundButton label={action.label} testID={action.testID} style={look.button} onPress={action.onPress} />
    </SheetPanel>
  );
}

const note = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  atStart: { alignSelf: 'flex-start' },
  text: { marginTop: 12, color: colors.grey, textAlign: 'center' },
  control: { alignSelf: 'stretch', marginTop: 15 },
  button: { alignSelf: 'stretch', marginTop: 20 },
});

const scan = StyleSheet.create({
  title: sheetText.title,
  text: sheetText.hint,
  control: { alignSelf: 'stretch', marginTop: 25 },
  button: { marginTop: 25 },
});
