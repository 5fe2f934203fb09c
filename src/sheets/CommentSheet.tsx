import { Text } from 'react-native';

import { SheetPanel } from '../ui/SheetPanel';

// Placeholder until the sheet is built.
export default function CommentSheet() {
  return (
    <SheetPanel>
      <Text>CommentSheet</Text>
    </SheetPanel>
  );
}
