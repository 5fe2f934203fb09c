import { Text } from 'react-native';

import { SheetPanel } from '../ui/SheetPanel';

// Placeholder until the sheet is built.
export default function ErrorSheet() {
  return (
    <SheetPanel>
      <Text>ErrorSheet</Text>
    </SheetPanel>
  );
}
