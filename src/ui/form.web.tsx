import { useCallback, useState } from 'react';
import { View } from 'react-native';

import type { FormProps } from './form';

/**
 * A real form, so that password managers find the fields and see them sent. A click outside a field blurs it
 * as in any page; nothing else takes the focus away. Enter and the button both submit the form, once.
 */
export function Form({ onSubmit, style, children }: FormProps) {
  const [form, setForm] = useState<HTMLFormElement | null>(null);
  const submit = useCallback(() => {
    if (form) form.requestSubmit();
    else onSubmit();
  }, [form, onSubmit]);
  return (
    <form
      ref={setForm}
      noValidate
      style={{ display: 'contents' }}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <View style={style}>{children(submit)}</View>
    </form>
  );
}
