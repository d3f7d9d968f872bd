/*
 * Draws the "Latest Updates" page from one load and opens an article when its card is tapped. The
 * loaded rows are read into articles, the search narrows them, and the result fills both the short
 * top row and the full list below it. A failed fetch still yields a result, with the cached rows
 * and a failure beside them, so the page shows those rows and reports the failure in a snack bar.
 * Opening a card hands the original row to the detail page, which reads it again for itself.
 */
import './news.css';

import { IonContent } from '@ionic/react';
import { useCallback, useId, useMemo, useState } from 'react';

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

/**
 * Applied after the search: of four matches, three go to the top row, while the full list repeats
 * those three and adds the fourth.
 */
const topNewsCount = 3;

/** "Latest Updates": the published articles with a search, the top three and the full list. */
export function NewsPage() {
  const { backend, contentCache } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const [search, setSearch] = useState('');
  // The same article can stand in both lists at the same index, so element ids add "top" or "all"
  // to this prefix. Without that, two elements would share an id and aria-describedby could point
  // to the wrong card.
  const ids = useId();

  // Memoized on the two services, so that typing in the search field, which renders the page
  // again, does not hand usePageLoad a new function.
  const load = useCallback(() => loadPublishedNews(backend, contentCache), [backend, contentCache]);
  const { state, reload } = usePageLoad(load, {
    // An empty list still shows the search field; the page draws its own empty text.
    isEmpty: () => false,
    // A fetch that fails does not reject, so it is reported from here and not by the error branch
    // below. Whether the cache had items matters to the wording: a status 500 with cached items
    // reads "No Internet Connection", but with an empty cache it shows the error's text.
    onLoaded: ({ failure }) => {
      if (failure) showSnackBar(newsFailureMessage(failure.error, failure.cacheHadItems));
    },
  });
  const news = state.status === 'data' ? state.data.items : noNews;

  // Depends on the rows alone, so typing reruns just the filter below.
  const articles = useMemo(() => news.map(readNewsArticle), [news]);
  // Categories are searched here as well, so "health" also finds an article that has the word
  // nowhere but in its category.
  const filtered = useMemo(() => applySearch(articles, search, newsPageSearchFields), [articles, search]);

  // Passes the raw row, not the article read from it, because the detail page takes a NewsItem and
  // calls readNewsArticle itself.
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
                      <li key={index} className="civora-news-small-card civora-news-tappable">
                        <NewsImage url={article.imageUrl} className="civora-news-small-image" />
                        <span id={`${ids}-top-${index}-category`} className="civora-news-category">
                          {article.category ?? 'General'}
                        </span>
                        <CardButton
                          className="civora-news-small-title"
                          describedBy={`${ids}-top-${index}-category`}
                          onClick={() => openArticle(article)}
                        >
                          {article.title ?? 'Untitled'}
                        </CardButton>
                      </li>
                    ))}
                  </ul>
                </section>
                <section aria-label="Latest">
                  <h2 className="civora-news-heading">Latest</h2>
                  <ul className="civora-news-list">
                    {filtered.map((article, index) => (
                      <li key={index} className="civora-news-card civora-news-tappable">
                        {article.imageUrl === null ? null : (
                          <NewsImage url={article.imageUrl} className="civora-news-card-image" />
                        )}
                        <span className="civora-news-card-text">
                          <span id={`${ids}-all-${index}-category`} className="civora-news-category">
                            {article.category ?? 'General'}
                          </span>
                          <CardButton
                            className="civora-news-card-title"
                            describedBy={`${ids}-all-${index}-category ${ids}-all-${index}-description`}
                            onClick={() => openArticle(article)}
                          >
                            {article.title ?? 'Untitled'}
                          </CardButton>
                          <span id={`${ids}-all-${index}-description`} className="civora-news-card-description">
                            {article.description ?? 'No description'}
                          </span>
                        </span>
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

/**
 * Kept outside the component so that its identity never changes; a new [] on each render would
 * make the memos above run again every time.
 */
const noNews: NewsItem[] = [];

/**
 * The card's one control: its title, stretched over the whole card so that a tap anywhere opens it. Named by
 * the title alone and described by the rest, so a screen reader does not read the whole card as its name.
 */
function CardButton({
  className,
  describedBy,
  onClick,
  children,
}: {
  className: string;
  /**
   * One or more element ids separated by spaces, read out in that order. Cards in the top row pass
   * the category's id; those under Latest pass the category's and then the description's.
   */
  describedBy: string;
  onClick: () => void;
  /**
   * Plain text only, since it becomes the button's accessible name. Callers put in the fallback
   * title themselves, so the name is not missing when the title is null.
   */
  children: string;
}) {
  return (
    <button
      type="button"
      className={`civora-news-card-button ${className}`}
      aria-describedby={describedBy}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
