import './transparency.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  chevronForward,
  cloudOfflineOutline,
  documentTextOutline,
  downloadOutline,
  folderOpenOutline,
  handLeftOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { useCallback, useId, useMemo, useState } from 'react';

import type { WebView } from '../../platform/web_view';
import type { TransparencyRecord } from '../../models/transparency_record';
import type { TransparencyCategory } from './categories';
import { formatRecordDate, pdfViewerUrl, webAddress } from './record_rules';

/** One hub entry: the icon in a square tinted with its accent, the title and the subtitle. */
export function TransparencyCard({
  category,
  aspectRatio,
  onTap,
}: {
  category: TransparencyCategory;
  aspectRatio: number;
  onTap: () => void;
}) {
  return (
    <button type="button" className="civora-transparency-card" style={{ aspectRatio }} onClick={onTap}>
      <span className="civora-transparency-icon" style={{ color: category.accent, background: `${category.accent}26` }}>
        <IonIcon icon={category.icon} aria-hidden="true" />
      </span>
      <span className="civora-transparency-card-title">{category.hubTitle}</span>
      <span className="civora-transparency-card-subtitle">{category.hubSubtitle}</span>
    </button>
  );
}

/** An icon and a short text in a pill. */
export function InfoChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="civora-info-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

export function RecordChips({ record }: { record: TransparencyRecord }) {
  return (
    <div className="civora-info-chips">
      <InfoChip icon={swapVerticalOutline} text={`Order ${record.displayOrder}`} />
      {record.created ? <InfoChip icon={calendarOutline} text={formatRecordDate(record.created)} /> : null}
    </div>
  );
}

const hasPdf = (record: TransparencyRecord) => record.pdfUrl != null && record.pdfUrl !== '';

/** One record of a category list; the whole card opens the record. */
export function TransparencyRecordCard({ record, onTap }: { record: TransparencyRecord; onTap: () => void }) {
  return (
    <button type="button" className="civora-record-card" onClick={onTap}>
      <span className="civora-record-top">
        <IonIcon icon={documentTextOutline} aria-hidden="true" className="civora-record-pdf-icon" />
        <span className="civora-record-heading">
          <span className="civora-record-title">{record.title}</span>
          <span className="civora-record-kind">Transparency document</span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="civora-record-chevron" />
      </span>
      {record.description ? <span className="civora-record-description">{record.description}</span> : null}
      <RecordChips record={record} />
      <span className="civora-record-hint">
        <IonIcon icon={handLeftOutline} aria-hidden="true" />
        {hasPdf(record) ? 'Tap to preview and download this document' : 'No PDF available'}
      </span>
    </button>
  );
}

/** The card that stands for a failed load or an empty category, with its one button. */
export function StatusCard({
  kind,
  text,
  onAction,
}: {
  kind: 'error' | 'empty';
  text: string;
  onAction: () => void;
}) {
  const titleId = useId();
  return (
    <section className="civora-status-card" aria-labelledby={titleId}>
      <IonIcon icon={kind === 'error' ? cloudOfflineOutline : folderOpenOutline} aria-hidden="true" />
      <h2 id={titleId}>{kind === 'error' ? 'Unable to load data' : 'No records yet'}</h2>
      <p>{text}</p>
      <button type="button" className="civora-filled-button" onClick={onAction}>
        {kind === 'error' ? 'Try again' : 'Refresh'}
      </button>
    </section>
  );
}

/** The full-width "Download PDF" button. */
export function PdfActionBar({ onDownload }: { onDownload: () => void }) {
  return (
    <button type="button" className="civora-filled-button civora-pdf-download" onClick={onDownload}>
      <IonIcon icon={downloadOutline} aria-hidden="true" />
      Download PDF
    </button>
  );
}

/**
 * The PDF inside the online document viewer, in a box of its own: a spinner while a page loads, the web
 * view's error over it when one fails. Only http and https addresses are shown.
 */
export function InlinePdfPreview({ pdfUrl, webView: WebViewComponent }: { pdfUrl: string; webView: WebView }) {
  const address = webAddress(pdfUrl);
  const viewerUrl = useMemo(() => (address ? pdfViewerUrl(address) : null), [address]);
  const [loading, setLoading] = useState(viewerUrl !== null);
  const [error, setError] = useState<string | null>(viewerUrl === null ? 'Invalid PDF link.' : null);
  // The web view calls these only while it is mounted, that is while the preview is shown.
  const onPageStarted = useCallback(() => {
    setLoading(true);
    setError(null);
  }, []);
  const onPageFinished = useCallback(() => setLoading(false), []);
  const onError = useCallback((description: string) => {
    setLoading(false);
    setError(description);
  }, []);
  return (
    <div className="civora-pdf-preview">
      {viewerUrl ? (
        <WebViewComponent
          url={viewerUrl}
          title="PDF preview"
          className="civora-pdf-preview-frame"
          onPageStarted={onPageStarted}
          onPageFinished={onPageFinished}
          onError={onError}
        />
      ) : null}
      {loading ? (
        <div className="civora-pdf-preview-overlay">
          <IonSpinner aria-label="Loading the preview" />
        </div>
      ) : null}
      {error !== null ? (
        <div className="civora-pdf-preview-overlay" role="alert">
          <p>
            Unable to preview PDF.
            <br />
            {error}
          </p>
        </div>
      ) : null}
    </div>
  );
}

export function PreviewUnavailableCard() {
  return (
    <div className="civora-preview-unavailable">
      <p>PDF preview is not available for this record.</p>
    </div>
  );
}

export function CenteredSpinner({ label }: { label: string }) {
  return (
    <div className="civora-centered">
      <IonSpinner aria-label={label} />
    </div>
  );
}
