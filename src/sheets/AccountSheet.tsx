import { Text } from 'react-native';

import { SheetPanel } from '../ui/SheetPanel';

// Placeholder until the sheet is built.
export default function AccountSheet() {
  return (
    <SheetPanel>
      <Text>AccountSheet</Text>
    </SheetPanel>
  );
}
