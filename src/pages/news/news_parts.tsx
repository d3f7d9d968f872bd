import { IonIcon } from '@ionic/react';
import { newspaperOutline, searchOutline } from 'ionicons/icons';

/** The search field of the news lists; its hint is also its accessible name. */
export function NewsSearchField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="civora-news-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** The empty list: a newspaper and the page's text. */
export function NewsEmptyState({ text }: { text: string }) {
  return (
    <div className="civora-news-empty">
      <IonIcon icon={newspaperOutline} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}
