import './transparency.css';

import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { AppSectionCard } from '../../components/app_section_card';
import { GradientHeader } from '../../components/gradient_header';
import { useMounted } from '../../hooks/use_mounted';
import { usePageLoad } from '../../hooks/use_page_load';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { debugLog } from '../../lib/log';
import { readTransparencyRecord, type TransparencyRecord } from '../../models/transparency_record';
import { TransparencyService, type TransparencyTable } from '../../services/transparency_service';
import { transparencyCategories } from './categories';
import { hubCardAspectRatio, webAddress } from './record_rules';
import {
  CenteredSpinner,
  InlinePdfPreview,
  PdfActionBar,
  PreviewUnavailableCard,
  RecordChips,
  StatusCard,
  TransparencyCard,
  TransparencyRecordCard,
} from './transparency_parts';

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The transparency hub: six categories of published documents. */
export function TransparencyPage() {
  const navigation = useNavigation();
  const { width, height } = useScreenSize();
  const aspectRatio = hubCardAspectRatio(width, height);
  return (
    <>
      <GradientHeader title="Transparency" />
      <IonContent>
        <div className="civora-transparency-grid">
          {transparencyCategories.map((category) => (
            <TransparencyCard
              key={category.id}
              category={category}
              aspectRatio={aspectRatio}
              onTap={() => void navigation.pushNamed('transparencyRecords', { table: category.table })}
            />
          ))}
        </div>
      </IonContent>
    </>
  );
}

// Cards put on screen at first and with each step of scrolling; a long list grows as the user nears its end.
const FIRST_CARDS = 30;
const MORE_CARDS = 100;

/** The published records of one category, in the staff's order. */
export function TransparencyRecordsPage({ table }: { table: TransparencyTable }) {
  const category = transparencyCategories.find((candidate) => candidate.table === table) ?? transparencyCategories[0]!;
  const { backend } = useAppServices();
  const navigation = useNavigation();
  const service = useMemo(() => new TransparencyService(backend), [backend]);
  const [shown, setShown] = useState(FIRST_CARDS);

  const loadRecords = useCallback(async (): Promise<TransparencyRecord[]> => {
    try {
      const rows = await service.fetchAllPublishedRecords(category.table);
      return rows.map(readTransparencyRecord);
    } catch (error) {
      debugLog('Error loading transparency records: ', error);
      throw error;
    }
  }, [service, category.table]);
  const { state, reload } = usePageLoad(loadRecords, { onLoaded: () => setShown(FIRST_CARDS) });

  const openRecord = useCallback(
    (record: TransparencyRecord) =>
      void navigation.pushNamed('transparencyRecord', { categoryTitle: category.pageTitle, record }),
    [navigation, category.pageTitle],
  );

  return (
    <>
      <GradientHeader title={category.pageTitle} />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void reload().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.status === 'loading' ? (
          <CenteredSpinner label="Loading records" />
        ) : state.status === 'error' ? (
          <StatusCard kind="error" text={category.errorText} onAction={() => void reload()} />
        ) : state.status === 'empty' ? (
          <StatusCard kind="empty" text={category.emptyText} onAction={() => void reload()} />
        ) : (
          <>
            <div className="civora-records" aria-label={`${category.pageTitle} records`} role="list">
              {state.data.slice(0, shown).map((record, index) => (
                <div role="listitem" key={index}>
                  <TransparencyRecordCard record={record} onOpen={openRecord} />
                </div>
              ))}
            </div>
            <IonInfiniteScroll
              disabled={shown >= state.data.length}
              onIonInfinite={(event) => {
                setShown((count) => count + MORE_CARDS);
                void event.target.complete();
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
    </>
  );
}

/** One record: its overview, and its PDF in a preview with a download button. */
export function TransparencyRecordDetailPage({
  categoryTitle,
  record,
}: {
  categoryTitle: string;
  record: TransparencyRecord;
}) {
  const { devices } = useAppServices();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const pdfUrl = record.pdfUrl ?? '';

  const downloadPdf = async () => {
    const address = webAddress(pdfUrl);
    if (!address) {
      showSnackBar('Invalid PDF link.');
      return;
    }
    const opened = await devices.launcher.openExternal(address);
    if (!opened && isMounted()) showSnackBar('Unable to open download link.');
  };

  return (
    <>
      <GradientHeader title={record.title} />
      <IonContent>
        <div className="civora-record-details">
          <AppSectionCard>
            <div className="civora-record-section-heading">
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              <div>
                <h2>Document Overview</h2>
                <p>{`${categoryTitle} record details and preview`}</p>
              </div>
            </div>
            {record.description ? <p className="civora-record-details-description">{record.description}</p> : null}
            <RecordChips record={record} />
          </AppSectionCard>
          {pdfUrl !== '' ? (
            <AppSectionCard>
              <div className="civora-record-section-heading">
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
                <div>
                  <h2>PDF Preview</h2>
                  <p>Scroll inside the preview or download the file</p>
                </div>
              </div>
              <PdfActionBar onDownload={() => void downloadPdf()} />
              <InlinePdfPreview pdfUrl={pdfUrl} webView={devices.webView} />
            </AppSectionCard>
          ) : (
            <PreviewUnavailableCard />
          )}
        </div>
      </IonContent>
    </>
  );
}
