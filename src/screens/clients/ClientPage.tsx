import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ClientData } from '../../api/loads';
import type { Nav } from '../../navigation';
import { colors } from '../../ui/colors';
import { ClientAppBar, StatusBadge } from './ClientAppBar';
import { ClientTabs, type ClientTab } from './ClientTabs';
import { openClientDetail, openClientTab } from './clientTabsNavigation';

interface Props {
  navigation: Nav;
  title: string;
  /** The tab this page is. */
  tab: ClientTab;
  /** The client data the other tabs are opened with. */
  data: ClientData;
  /** The translated status, shown in the "Général" tab's bar. */
  status?: string;
  children: ReactNode;
}

/**
 * One of a client's three tabs: the title bar, the tab row and the tab's content. "Général" scrolls as a
 * whole and its bar leads to the client list; the other two keep the tabs above their list and lead back to
 * the client.
 */
export function ClientPage({ navigation, title, tab, data, status, children }: Props) {
  const tabs = <ClientTabs current={tab} onOpen={(to) => openClientTab(navigation, to, data)} />;
  const general = tab === 'general';
  return (
    <View style={styles.page}>
      <ClientAppBar
        title={title}
        {...(general
          ? { label: 'Liste clients', testID: 'appbar-clients', onPress: () => navigation.push('PageClients') }
          : { label: 'Voir le client', testID: 'appbar-client', onPress: () => openClientDetail(navigation, data) })}
        right={general ? <StatusBadge label={status ?? ''} /> : undefined}
      />
      {general ? (
        <ScrollView contentContainerStyle={styles.body}>
          {tabs}
          {children}
        </ScrollView>
      ) : (
        <>
          {tabs}
          {children}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { paddingBottom: 24 },
});
