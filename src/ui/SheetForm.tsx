// The one layout of the sheets that take a choice or a text: a title, a line under it, the control and
// the button that acts. The note sheets (assignment, comment) are the compact kind, the scan sheets the
// large one.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { RoundButton } from './buttons';
import { colors } from './colors';
import { Dropdown } from './Dropdown';
import { SheetPanel, sheetText } from './SheetPanel';

interface Props {
  kind: 'note' | 'scan';
  testID: string;
  title: string;
  /** The title at the start of the line rather than centred. */
  titleAtStart?: boolean;
  /** The line under the title, if any. */
  text?: string;
  /** The control: a drop-down of texts, or one drawn with the style it is given. */
  control: ComponentProps<typeof Dropdown> | ((controlStyle: StyleProp<ViewStyle>) => ReactNode);
  action: { label: string; testID: string; onPress: () => void };
}

export function SheetForm({ kind, testID, title, titleAtStart, text, control, action }: Props) {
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
      {typeof control === 'function' ? (
        control(look.control)
      ) : (
        <View style={look.control}>
          <Dropdown {...control} />
        </View>
      )}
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
