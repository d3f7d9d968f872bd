/*
 * Draws three screens that lead into one another: a grid of categories, the published records of
 * one category, and a single record with its PDF. The grid passes on a table name, from which the
 * list page finds its category and reads pages through a cached query. The list asks for the next
 * page as its end comes near, and passes the whole record on, so the last screen needs no request
 * for it. A failed load fills the page with an error card when nothing was read before, and
 * otherwise shows a snack bar over the kept list.
 */
import './transparency.css';

import { IonContent, IonIcon } from '@ionic/react';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { documentTextOutline } from 'ionicons/icons';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { AppSectionCard } from '../../components/app_section_card';
import { GradientHeader } from '../../components/gradient_header';
import { UpdatingIndicator } from '../../components/updating_indicator';
import type { MoreRows } from '../../components/virtual_rows';
import { useMounted } from '../../components/use_mounted';
import { useScrollElement } from '../../components/use_scroll_element';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { debugLog } from '../../lib/log';
import { webAddressOf } from '../../lib/urls';
import { readTransparencyRecord, type TransparencyRecord } from '../../models/transparency_record';
import { useCachedInfiniteQuery } from '../../queries/use_cached_infinite_query';
import {
  TRANSPARENCY_SCROLL_PAGE_ROWS,
  type TransparencyCursor,
  TransparencyService,
  type TransparencyTable,
} from '../../services/transparency_service';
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
import { PullToRefresh, RefreshButton } from '../../components/pull_to_refresh';

/**
 * Keeps the window size in state, so turning the device or resizing the window renders the hub
 * again with a fitting card shape.
 */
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
  // A 390 × 844 screen gets 0.84 because its width is under 400; a 412 × 915 one passes every
  // limit and gets 1.03.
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

/**
 * A record together with its place in the list: the key identifies the row, and the cursor tells
 * the service where to read on.
 */
interface ListedRecord {
  key: string;
  cursor: TransparencyCursor | null;
  record: TransparencyRecord;
}

/** The published records of one category, in the staff's order. */
export function TransparencyRecordsPage({ table }: { table: TransparencyTable }) {
  // An unknown table falls back to the first category. From here on the code uses category.table
  // and not the `table` prop, so the heading and the rows belong together.
  const category = transparencyCategories.find((candidate) => candidate.table === table) ?? transparencyCategories[0]!;
  const { backend } = useAppServices();
  const navigation = useNavigation();
  const service = useMemo(() => new TransparencyService(backend), [backend]);
  const showSnackBar = useSnackBar();
  const content = useRef<HTMLIonContentElement>(null);

  // The first page shows at once and the others are read as the list scrolls; the session keeps what was
  // read, so going back to a category shows it at once.
  const records = useCachedInfiniteQuery<ListedRecord, TransparencyCursor>({
    queryKey: ['transparency', category.table],
    // Rows are converted inside the fetch, so one that can't be read fails its whole page and
    // takes the same error path as a failed request.
    fetchPage: async (after) =>
      (await service.fetchPublishedPage(category.table, after)).map((page) => ({
        key: page.key,
        cursor: page.cursor,
        record: readTransparencyRecord(page.row),
      })),
    pageSize: TRANSPARENCY_SCROLL_PAGE_ROWS,
    cursorOf: (row) => row.cursor,
    // An empty key identifies nothing, so it is reported as null rather than letting several rows
    // share it.
    rowKey: (row) => (row.key === '' ? null : row.key),
    // Without earlier records on screen, the error card below already shows the same text, so only
    // the log is written.
    onFailed: (error, copyShown) => {
      debugLog('Error loading transparency records: ', error);
      // With the records shown before still there, the page says they may be out of date.
      if (copyShown) showSnackBar(category.errorText);
    },
  });
  const reload = records.refresh;
  // Has the same order and length as records.rows; RecordList matches records and keys by index
  // and depends on that.
  const shown = useMemo(() => records.rows.map((row) => row.record), [records.rows]);

  // Keeps its identity while the category stays the same. The record travels in the route's
  // parameters together with the title the next page shows.
  const openRecord = useCallback(
    (record: TransparencyRecord) =>
      void navigation.pushNamed('transparencyRecord', { categoryTitle: category.pageTitle, record }),
    [navigation, category.pageTitle],
  );

  return (
    <>
      <GradientHeader title={category.pageTitle} end={<RefreshButton label="Refresh records" onRefresh={reload} />} />
      <IonContent ref={content}>
        <UpdatingIndicator active={records.updating} />
        <PullToRefresh onRefresh={reload} label="Refresh records" />
        {records.status === 'loading' || records.status === 'reading' ? (
          <CenteredSpinner label="Loading records" />
        ) : records.status === 'error' ? (
          <StatusCard kind="error" text={category.errorText} onAction={() => void reload()} />
        ) : shown.length === 0 ? (
          <StatusCard kind="empty" text={category.emptyText} onAction={() => void reload()} />
        ) : (
          <RecordList
            records={shown}
            keys={records.rows}
            more={records}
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
/**
 * Compared with the last card in the window, which includes the overscan cards, so the request
 * starts earlier than five cards before the visible end.
 */
const readAheadCards = 5;
/**
 * Counts until a card is measured. Thirty unmeasured cards make a list of 30 × 180 plus 29 gaps of
 * 12, which is 5748 px.
 */
const estimatedCardPx = 180;
/**
 * At 192 px a card with its gap, a height of 844 shows five cards, and four more are drawn beyond
 * them. The window then ends at index 8, too early to ask for a second page when 30 records have
 * just been read.
 */
const phoneRect = { width: 390, height: 844 };

/**
 * The record cards, windowed: only the cards near the visible part of the page are in the document, so a
 * category of thousands of records opens and scrolls as fast as a short one.
 */
function RecordList({
  records,
  keys,
  more,
  label,
  content,
  onOpen,
}: {
  records: readonly TransparencyRecord[];
  /**
   * Must run parallel to `records`: the same index has to mean the same record.
   */
  keys: readonly { key: string }[];
  more: MoreRows;
  label: string;
  content: RefObject<HTMLIonContentElement | null>;
  onOpen: (record: TransparencyRecord) => void;
}) {
  const scrollElement = useScrollElement(content);
  // The virtualizer hands back functions that change between renders; this component is not memoised for it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedCardPx,
    // A card not laid out (no size yet) keeps its estimate rather than counting as nothing.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimatedCardPx,
    // `||` rather than `??`, so an empty key falls back to the index too. Measured heights are
    // remembered by this key, so a record keeps its height when a refresh moves it.
    getItemKey: (index) => keys[index]?.key || index,
    gap: CARD_GAP_PX,
    overscan: 4,
    // Until the page's scroll box is known, and where it has no size (no layout), lay out as on a phone.
    initialRect: phoneRect,
    // initialRect holds only until the first report. A reported height of 0 would then leave no
    // visible range, so it is replaced as well.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : phoneRect)),
  });
  const items = virtualizer.getVirtualItems();
  // The last card drawn, overscan included, or -1 when none is. With 30 records, seeing index 21
  // makes this 25, which is enough to ask for more.
  const lastShown = items[items.length - 1]?.index ?? -1;
  // Taken apart so that the effect depends on the single values and not on the identity of `more`.
  const { hasMore, loadingMore, loadMoreFailed, loadMore } = more;
  // A few cards before the end of those read, the next page is asked for.
  useEffect(() => {
    // loadingMore prevents a second request for the same page. loadMoreFailed stops a failed page
    // from being asked for again at once and over and over; after a failure only the "Try again"
    // button goes on.
    if (hasMore && !loadingMore && !loadMoreFailed && lastShown >= records.length - readAheadCards) loadMore();
  }, [hasMore, loadingMore, loadMoreFailed, lastShown, records.length, loadMore]);
  return (
    <>
      <div className="civora-records" role="list" aria-label={label}>
        <div className="civora-records-window" style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => (
            <div
              key={item.key}
              role="listitem"
              // Unknown while more records are to come.
              aria-setsize={hasMore ? -1 : records.length}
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
      {loadMoreFailed ? (
        <div className="civora-records-more" role="alert">
          <p>Could not load more records.</p>
          <button type="button" className="civora-text-button" onClick={loadMore}>
            Try again
          </button>
        </div>
      ) : loadingMore ? (
        <p className="civora-records-more" role="status">
          Loading more records
        </p>
      ) : null}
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
  // A missing address becomes an empty string, so one comparison decides between the preview and
  // the unavailable card.
  const pdfUrl = record.pdfUrl ?? '';

  // Runs on a click and reports only problems; when the launcher opens the address, nothing is
  // shown.
  const downloadPdf = async () => {
    // The checked address is what goes to the launcher, not the raw field. Anything that is not a
    // web address ends here with a message.
    const address = webAddressOf(pdfUrl);
    if (!address) {
      showSnackBar('Invalid PDF link.');
      return;
    }
    const opened = await devices.launcher.openExternal(address);
    // The user may have left the page while the launcher was working, and the message would then
    // appear over another screen.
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
