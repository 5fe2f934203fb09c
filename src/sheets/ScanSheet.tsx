import { Text } from 'react-native';

import { SheetPanel } from '../ui/SheetPanel';

// Placeholder until the sheet is built.
export default function ScanSheet() {
  return (
    <SheetPanel>
      <Text>ScanSheet</Text>
    </SheetPanel>
  );
}
