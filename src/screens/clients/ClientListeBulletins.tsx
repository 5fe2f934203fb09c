/*
 * Lists the bulletins held in the client data handed over by the route, inside the client page
 * frame; opened without that data, it shows an empty list.
 */
import { useHanded, type ScreenProps } from '../../navigation';
import { ListBulletins } from '../../widgets/ListBulletins';
import { ClientPage } from './ClientPage';
import { noClientData } from './useClientDetail';

export default function ClientListeBulletins({ navigation, route }: ScreenProps<'ClientListeBulletins'>) {
  const data = useHanded(route.params?.clientData) ?? noClientData('company', undefined);
  return (
    <ClientPage navigation={navigation} title="Bulletins" tab="bulletins" data={data}>
      <ListBulletins variant="client" bulletins={data.bulletins} />
    </ClientPage>
  );
}
