import './news.css';

import { IonContent } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { SidebarMenuButton } from '../../components/navigation_drawer';
import { PageHeader } from '../../components/page_header';
import { ErrorState, LoadingState } from '../../components/page_states';
import { usePageLoad } from '../../hooks/use_page_load';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText } from '../../lib/errors';
import { type NewsArticle, type NewsItem, readNewsArticle } from '../../models/news_item';
import { loadPublishedNews } from './load_news';
import { NewsImage } from './news_image';
import { NewsEmptyState, NewsSearchField } from './news_parts';
import { applySearch, newsFailureMessage, newsPageSearchFields } from './news_rules';

const topNewsCount = 3;

/** "Latest Updates": the published articles with a search, the top three and the full list. */
export function NewsPage() {
  const { backend, contentCache } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const [search, setSearch] = useState('');

  const load = useCallback(() => loadPublishedNews(backend, contentCache), [backend, contentCache]);
  const { state, reload } = usePageLoad(load, {
    // An empty list still shows the search field; the page draws its own empty text.
    isEmpty: () => false,
    onLoaded: ({ failure }) => {
      if (failure) showSnackBar(newsFailureMessage(failure.error, failure.cacheHadItems));
    },
  });
  const news = state.status === 'data' ? state.data.items : noNews;

  const articles = useMemo(() => news.map(readNewsArticle), [news]);
  const filtered = useMemo(() => applySearch(articles, search, newsPageSearchFields), [articles, search]);

  const openArticle = (article: NewsArticle) => void navigation.pushNamed('newsDetail', { news: article.item });

  return (
    <>
      <PageHeader title="Latest Updates" end={<SidebarMenuButton />} />
      <IonContent className="civora-news">
        {state.status === 'loading' ? (
          <LoadingState label="Loading news" />
        ) : state.status === 'error' ? (
          <ErrorState message={`Unable to load news: ${errorText(state.error)}`} onRetry={() => void reload()} />
        ) : (
          <div className="civora-news-column">
            <NewsSearchField label="Search latest updates" value={search} onChange={setSearch} />
            {filtered.length === 0 ? (
              <NewsEmptyState text="No news found" />
            ) : (
              <>
                <section aria-label="Top news">
                  <h2 className="civora-news-heading">Top news</h2>
                  <ul className="civora-news-row">
                    {filtered.slice(0, topNewsCount).map((article, index) => (
                      <li key={index}>
                        <button type="button" className="civora-news-small-card" onClick={() => openArticle(article)}>
                          <NewsImage url={article.imageUrl} className="civora-news-small-image" />
                          <span className="civora-news-category">{article.category ?? 'General'}</span>
                          <span className="civora-news-small-title">{article.title ?? 'Untitled'}</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                </section>
                <section aria-label="Latest">
                  <h2 className="civora-news-heading">Latest</h2>
                  <ul className="civora-news-list">
                    {filtered.map((article, index) => (
                      <li key={index}>
                        <button type="button" className="civora-news-card" onClick={() => openArticle(article)}>
                          {article.imageUrl === null ? null : (
                            <NewsImage url={article.imageUrl} className="civora-news-card-image" />
                          )}
                          <span className="civora-news-card-text">
                            <span className="civora-news-category">{article.category ?? 'General'}</span>
                            <span className="civora-news-card-title">{article.title ?? 'Untitled'}</span>
                            <span className="civora-news-card-description">
                              {article.description ?? 'No description'}
                            </span>
                          </span>
                        </button>
                      </li>
                    ))}
                  </ul>
                </section>
              </>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}

const noNews: NewsItem[] = [];
