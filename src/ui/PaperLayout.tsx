import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { preloadAppFonts, useAppFonts } from './fonts';
import MaterialCommunityIcons from './MaterialCommunityIcons';
import { paperTheme } from './paperTheme';

// Read ahead of the first page that needs it (on web while the user types on Login): its fonts come then too,
// not over the link the first page's data needs.
preloadAppFonts();

const settings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons aria-hidden {...props} name={props.name as never} />
  ),
};

/** Material controls, icons and fonts for every page but the log-in one, which starts on the least code. */
export default function PaperLayout({ children }: { children: ReactNode }) {
  useAppFonts();
  return (
    <PaperProvider theme={paperTheme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
