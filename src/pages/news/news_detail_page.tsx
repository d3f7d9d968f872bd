/*
 * Shows one article in full from the raw news row passed in as a prop. Nothing is fetched here:
 * readNewsArticle turns the row into display fields, and each field the row lacks gets a fallback
 * text or is left out.
 */
import './news.css';

import { IonContent, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';

import { PageHeader } from '../../components/page_header';
import { nonBlankTextOr } from '../../lib/text';
import { type NewsItem, readNewsArticle } from '../../models/news_item';
import { NewsImage } from './news_image';
import { formatNewsDate } from './news_rules';

/** One article: picture, title, category, date and the full text. */
export function NewsDetailPage({ news }: { news: NewsItem }) {
  // Title and description take their fallback through ??, so a null gets it while an empty string
  // would not. A null createdAt drops the whole date line, icon included.
  const { title, description, category, imageUrl, createdAt } = readNewsArticle(news);
  return (
    <>
      <PageHeader title="" />
      <IonContent className="civora-news-detail">
        <article>
          <NewsImage url={imageUrl} className="civora-news-detail-image" />
          <div className="civora-news-detail-body">
            <h1 className="civora-news-detail-title">{title ?? 'Untitled'}</h1>
            <span className="civora-news-chip">{nonBlankTextOr(category, 'General')}</span>
            {createdAt === null ? null : (
              <p className="civora-news-detail-date">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <span>{formatNewsDate(createdAt)}</span>
              </p>
            )}
            <hr className="civora-news-divider" />
            <p className="civora-news-detail-description">{description ?? 'No description available'}</p>
          </div>
        </article>
      </IonContent>
    </>
  );
}
