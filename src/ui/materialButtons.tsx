import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { colors } from './colors';
import type { IconName } from './icons';

// The Material icon buttons (ripple, Material icon names) of the pages loaded after log-in; the plain
// buttons, which the log-in page can use, are in `buttons.tsx`.

interface Props {
  /** `bar`: a white glyph on the red title bar; `filled`: a glyph on a coloured tile. */
  kind: 'bar' | 'filled';
  icon: IconName;
  label: string;
  size: number;
  onPress?: () => void;
  testID?: string;
  /** The glyph's colour; white unless given. */
  color?: string;
  /** A filled button's tile colour. */
  fill?: string;
  /** Placement and corners. */
  style?: StyleProp<ViewStyle>;
}

/** A Material icon button. */
export function MaterialIconButton({ kind, icon, label, size, onPress, testID, color, fill, style }: Props) {
  return (
    <IconButton
      icon={icon}
      size={size}
      mode={kind === 'filled' ? 'contained' : undefined}
      iconColor={color ?? colors.white}
      containerColor={kind === 'filled' ? fill : undefined}
      style={style}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    />
  );
}
