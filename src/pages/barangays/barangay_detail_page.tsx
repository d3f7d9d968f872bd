/*
 * Turns the raw row it is given into a full page without fetching anything, and connects the map
 * section to an outside map app. The row is parsed on each render, and the address built from its
 * name and geographic text goes both to the map section and into the search text for the map app.
 * Missing history and geographic text are replaced by fixed sentences.
 */
import './barangays.css';

import { IonContent } from '@ionic/react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { mapsAddresses, mapsSearchText, openFirst } from '../../lib/maps';
import { barangayFromRow, type BarangayRow } from '../../models/barangay';
import { BarangayHeader, DetailSection, GeographicMapSection, Officials } from './barangay_parts';
import { buildAddress, formatTitle } from './barangay_rules';
import { BarangayOfficialsData } from './officials';

/** One barangay from its row alone: header, history, geographic data with the map, and its officials. */
export function BarangayDetailPage({ row }: { row: BarangayRow }) {
  const { devices, settings } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const barangay = barangayFromRow(row);
  // `??` replaces only null or undefined, so an empty name would pass through, while the `||` used
  // for the texts below also replaces an empty string.
  const name = barangay.name ?? 'Barangay';
  const address = buildAddress(name, barangay.geographicData);

  // The message appears only if no candidate address could be opened, and only while the page is
  // mounted, because the user may have gone back during the wait.
  const openInMaps = async () => {
    const searchText = mapsSearchText(address, barangay.latitude, barangay.longitude);
    const opened = await openFirst(devices.launcher, mapsAddresses(searchText));
    if (!opened && isMounted()) showSnackBar(`Unable to open map app for: ${searchText}`);
  };

  return (
    <IonContent className="civora-barangay-detail" fullscreen>
      <BarangayHeader row={row} onBack={() => void navigation.pop()} />
      <div className="civora-barangay-detail-sheet">
        <h1 className="civora-barangay-title">{formatTitle(name)}</h1>
        <DetailSection title="History">
          <p>{barangay.description || 'No history or description available yet.'}</p>
        </DetailSection>
        <DetailSection title="Geographic data">
          <GeographicMapSection
            address={address}
            latitude={barangay.latitude}
            longitude={barangay.longitude}
            defaultCenter={settings.defaultMapCenter}
            onOpenMaps={() => void openInMaps()}
          />
          <p>{barangay.geographicData || 'No geographic data available yet.'}</p>
        </DetailSection>
        <DetailSection title="Barangay Officials">
          <Officials officials={BarangayOfficialsData.fromRaw(barangay.officials)} />
        </DetailSection>
      </div>
    </IonContent>
  );
}
