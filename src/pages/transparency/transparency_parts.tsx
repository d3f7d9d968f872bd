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
import { memo, useCallback, useId, useMemo, useState } from 'react';

import { webAddressOf } from '../../lib/urls';
import type { WebView } from '../../platform/web_view';
import type { TransparencyRecord } from '../../models/transparency_record';
import type { TransparencyCategory } from './categories';
import { formatRecordDate, pdfViewerUrl } from './record_rules';

const maskUrls = new Map<string, string>();

// ion-icon styles its outline paths (no fill, a stroke); a mask image needs those rules inside the SVG.
function maskUrl(icon: string): string {
  let url = maskUrls.get(icon);
  if (url === undefined) {
    const styled = icon
      .replace(
        "class='ionicon'>",
        "class='ionicon'><style>*{stroke:%23000;fill:%23000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>",
      )
      .replace(/"/g, "'");
    url = `url("${styled}")`;
    maskUrls.set(icon, url);
  }
  return url;
}

/**
 * A decorative icon drawn by CSS in the text colour: a long list shows thousands of them, and each ion-icon
 * element costs a component of its own.
 */
function ListIcon({ icon, className }: { icon: string; className?: string }) {
  const url = maskUrl(icon);
  return (
    <span
      aria-hidden="true"
      className={className ? `civora-list-icon ${className}` : 'civora-list-icon'}
      style={{ maskImage: url, WebkitMaskImage: url }}
    />
  );
}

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
      <ListIcon icon={icon} />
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

/**
 * One record of a category list; the whole card opens the record. Memoised: a long list grows while it is
 * scrolled, and the cards already shown must not render again each time.
 */
export const TransparencyRecordCard = memo(function TransparencyRecordCard({
  record,
  onOpen,
}: {
  record: TransparencyRecord;
  onOpen: (record: TransparencyRecord) => void;
}) {
  return (
    <button type="button" className="civora-record-card" onClick={() => onOpen(record)}>
      <span className="civora-record-top">
        <ListIcon icon={documentTextOutline} className="civora-record-pdf-icon" />
        <span className="civora-record-heading">
          <span className="civora-record-title">{record.title}</span>
          <span className="civora-record-kind">Transparency document</span>
        </span>
        <ListIcon icon={chevronForward} className="civora-record-chevron" />
      </span>
      {record.description ? <span className="civora-record-description">{record.description}</span> : null}
      <RecordChips record={record} />
      <span className="civora-record-hint">
        <ListIcon icon={handLeftOutline} />
        {hasPdf(record) ? 'Tap to preview and download this document' : 'No PDF available'}
      </span>
    </button>
  );
});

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
  const address = webAddressOf(pdfUrl);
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
