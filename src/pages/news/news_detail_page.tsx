import './news.css';

import { IonContent, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';

import { PageHeader } from '../../components/page_header';
import { isBlank } from '../../lib/text';
import { NewsImage } from './news_image';
import { formatNewsDate, imageUrlOf, type NewsItem, newsText } from './news_items';

/** One article: picture, title, category, date and the full text. */
export function NewsDetailPage({ news }: { news: NewsItem }) {
  const category = newsText(news.category, '');
  const createdAt = news.created_at;
  return (
    <>
      <PageHeader title="" />
      <IonContent className="civora-news-detail">
        <article>
          <NewsImage url={imageUrlOf(news)} className="civora-news-detail-image" />
          <div className="civora-news-detail-body">
            <h1 className="civora-news-detail-title">{newsText(news.title, 'Untitled')}</h1>
            <span className="civora-news-chip">{isBlank(category) ? 'General' : category}</span>
            {createdAt === null || createdAt === undefined ? null : (
              <p className="civora-news-detail-date">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <span>{formatNewsDate(newsText(createdAt, ''))}</span>
              </p>
            )}
            <hr className="civora-news-divider" />
            <p className="civora-news-detail-description">{newsText(news.description, 'No description available')}</p>
          </div>
        </article>
      </IonContent>
    </>
  );
}
