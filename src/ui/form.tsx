import type { ReactNode } from 'react';
import { Keyboard, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface FormProps {
  /** Sends the form: Enter in a field and the form's button both go through `submit`. */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  /** The form's content, given the one way to send it. */
  children: (submit: () => void) => ReactNode;
}

/** A form's area: a tap outside its fields puts the keyboard away. */
export function Form({ onSubmit, style, children }: FormProps) {
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={style}>
      {children(onSubmit)}
    </Pressable>
  );
}
