import './transparency.css';

import { IonContent, IonIcon } from '@ionic/react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { documentTextOutline } from 'ionicons/icons';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { AppSectionCard } from '../../components/app_section_card';
import { GradientHeader } from '../../components/gradient_header';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { debugLog } from '../../lib/log';
import { webAddressOf } from '../../lib/urls';
import { readTransparencyRecord, type TransparencyRecord } from '../../models/transparency_record';
import { useCachedQuery } from '../../queries/use_cached_query';
import { TransparencyService, type TransparencyTable } from '../../services/transparency_service';
import { transparencyCategories } from './categories';
import { hubCardAspectRatio } from './record_rules';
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
import { PullToRefresh } from '../../components/pull_to_refresh';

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

const noRecords: TransparencyRecord[] = [];

/** The published records of one category, in the staff's order. */
export function TransparencyRecordsPage({ table }: { table: TransparencyTable }) {
  const category = transparencyCategories.find((candidate) => candidate.table === table) ?? transparencyCategories[0]!;
  const { backend } = useAppServices();
  const navigation = useNavigation();
  const service = useMemo(() => new TransparencyService(backend), [backend]);
  const showSnackBar = useSnackBar();
  const content = useRef<HTMLIonContentElement>(null);

  // The session keeps each category's records, so going back to one shows them at once.
  const records = useCachedQuery<TransparencyRecord[]>({
    queryKey: ['transparency', category.table],
    fetch: async () => (await service.fetchAllPublishedRecords(category.table)).map(readTransparencyRecord),
    onFailed: (error, copyShown) => {
      debugLog('Error loading transparency records: ', error);
      // With the records shown before still there, the page says they may be out of date.
      if (copyShown) showSnackBar(category.errorText);
    },
  });
  const reload = records.refresh;
  const shown = records.data ?? noRecords;

  const openRecord = useCallback(
    (record: TransparencyRecord) =>
      void navigation.pushNamed('transparencyRecord', { categoryTitle: category.pageTitle, record }),
    [navigation, category.pageTitle],
  );

  return (
    <>
      <GradientHeader title={category.pageTitle} />
      <IonContent ref={content}>
        <UpdatingIndicator active={records.updating} />
        <PullToRefresh onRefresh={reload} />
        {records.status === 'loading' || records.status === 'reading' ? (
          <CenteredSpinner label="Loading records" />
        ) : records.status === 'error' ? (
          <StatusCard kind="error" text={category.errorText} onAction={() => void reload()} />
        ) : shown.length === 0 ? (
          <StatusCard kind="empty" text={category.emptyText} onAction={() => void reload()} />
        ) : (
          <RecordList
            records={shown}
            label={`${category.pageTitle} records`}
            content={content}
            onOpen={openRecord}
          />
        )}
      </IonContent>
    </>
  );
}

const CARD_GAP_PX = 12;
const phoneRect = { width: 390, height: 844 };

/**
 * The record cards, windowed: only the cards near the visible part of the page are in the document, so a
 * category of thousands of records opens and scrolls as fast as a short one.
 */
function RecordList({
  records,
  label,
  content,
  onOpen,
}: {
  records: readonly TransparencyRecord[];
  label: string;
  content: RefObject<HTMLIonContentElement | null>;
  onOpen: (record: TransparencyRecord) => void;
}) {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let current = true;
    void content.current?.getScrollElement().then((element) => {
      if (current) setScrollElement(element);
    });
    return () => {
      current = false;
    };
  }, [content]);
  // The virtualizer hands back functions that change between renders; this component is not memoised for it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => 180,
    gap: CARD_GAP_PX,
    overscan: 4,
    // Until the page's scroll box is known, and where it has no size (no layout), lay out as on a phone.
    initialRect: phoneRect,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : phoneRect)),
  });
  return (
    <div className="civora-records" role="list" aria-label={label}>
      <div className="civora-records-window" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            aria-setsize={records.length}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="civora-records-slot"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <TransparencyRecordCard record={records[item.index]!} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </div>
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
    const address = webAddressOf(pdfUrl);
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
