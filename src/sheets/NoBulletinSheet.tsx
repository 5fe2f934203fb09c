import { Text } from 'react-native';

import { SheetPanel } from '../ui/SheetPanel';

// Placeholder until the sheet is built.
export default function NoBulletinSheet() {
  return (
    <SheetPanel>
      <Text>NoBulletinSheet</Text>
    </SheetPanel>
  );
}
