/*
 * Draws the news feed as a featured strip above a growing list of the same articles, narrowed by a
 * search field. usePublishedNews supplies the rows, the status and the refresh; its result goes
 * whole into useNewsSearch, whose articles feed both sections whether or not a search is on. The
 * header button, the pull gesture and the retry of the error state share one refresh. The page
 * itself holds just the typed text, so closing it drops the search while the loaded list stays
 * under its query key.
 */
import './news.css';

import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { homeOutline, newspaperOutline, personOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { SidebarMenuButton } from '../../components/navigation_drawer';
import { PageHeader } from '../../components/page_header';
import { ErrorState, LoadingState } from '../../components/page_states';
import { PullToRefresh, RefreshButton } from '../../components/pull_to_refresh';
import { UpdatingIndicator } from '../../components/updating_indicator';
import type { NewsArticle } from '../../models/news_item';
import { useNewsSearch, usePublishedNews } from './load_news';
import { NewsImage } from './news_image';
import { NewsEmptyState, NewsSearchField } from './news_parts';
import { articleKey, feedDate, newsFailureMessage, newsFeedSearchFields } from './news_rules';
import { VirtualRows } from '../../components/virtual_rows';

/**
 * An upper limit, not a requirement: slice hands over what there is, so three matches give three
 * pictures. The featured articles are not taken out of the list below, which starts with the same
 * ones.
 */
const featuredCount = 5;

/**
 * The order matters: the footer marks the tab at index 1 as the current page, so moving News moves
 * the highlight with the position, not with the label. The labels also serve as React keys and
 * must stay distinct.
 */
const tabs = [
  { label: 'Home', icon: homeOutline },
  { label: 'News', icon: newspaperOutline },
  { label: 'Profile', icon: personOutline },
];

/** "News Feed" (the /news route): featured articles and the full list; the cards open nothing. */
export function NewsFeedPage() {
  const navigation = useNavigation();
  const [search, setSearch] = useState('');
  // Prefix for the heading's id, so that the strip's aria-labelledby finds this page's heading
  // even if another instance is in the document.
  const ids = useId();

  // A failure says nothing here: the copy stays, and with none the error state says it.
  const news = usePublishedNews();

  // Null until IonContent has mounted. VirtualRows gets the ref itself, not its current value, and
  // so can read the element later.
  const content = useRef<HTMLIonContentElement>(null);
  // The list goes in whole because the search also reads its hasMore and fromBackend: the backend
  // is asked about a text only while it may hold articles that are not loaded yet.
  const found = useNewsSearch(search, newsFeedSearchFields, news);
  const filtered = found.articles;
  // Scrolling on must extend what is shown: during a search it loads further matches, otherwise
  // further pages of the list. The flag follows the deferred text, so the source changes together
  // with the results and not with the keystroke.
  const more = found.active ? found : news;

  // Header and footer stand outside the status check, so refreshing and leaving work in each
  // state. While the stored copy is being read nothing is drawn, which avoids a spinner flashing
  // up before the copy. An empty result counts as "No articles found" only once the search is no
  // longer waiting for the backend.
  return (
    <>
      <PageHeader
        title="News Feed"
        start={<SidebarMenuButton />}
        end={<RefreshButton label="Refresh news" onRefresh={news.refresh} />}
      />
      <IonContent ref={content} className="civora-news">
        <UpdatingIndicator active={news.updating} />
        <PullToRefresh onRefresh={news.refresh} label="Refresh news" />
        {news.status === 'reading' ? null : news.status === 'loading' ? (
          <LoadingState label="Loading articles" />
        ) : news.status === 'error' ? (
          <ErrorState message={newsFailureMessage(news.error, false)} onRetry={() => void news.refresh()} />
        ) : (
          <div className="civora-news-column">
            <NewsSearchField label="Search articles" value={search} onChange={setSearch} />
            {filtered.length === 0 && found.searching ? (
              <LoadingState label="Searching" />
            ) : filtered.length === 0 ? (
              <NewsEmptyState text="No articles found" />
            ) : (
              <>
                <section aria-label="Featured">
                  <h2 id={`${ids}-featured`} className="civora-news-heading">
                    Featured
                  </h2>
                  {/* Pictures only, nothing to tab to: the row itself takes focus so the keyboard can scroll it. */}
                  <ul className="civora-news-row" tabIndex={0} aria-labelledby={`${ids}-featured`}>
                    {filtered.slice(0, featuredCount).map((article, index) => (
                      <li key={articleKey(article, index)} className="civora-news-featured">
                        <NewsImage url={article.imageUrl} className="civora-news-featured-image" />
                        <span className="civora-news-featured-caption">
                          <span className="civora-news-featured-title">{article.title ?? 'Article'}</span>
                        </span>
                      </li>
                    ))}
                  </ul>
                </section>
                <section aria-label="All Articles">
                  <h2 className="civora-news-heading">All Articles</h2>
                  <VirtualRows
                    content={content}
                    rows={filtered}
                    keyOf={articleKey}
                    label="All Articles"
                    className="civora-news-list"
                    estimateSize={300}
                    gap={12}
                    more={more}
                    moreLabel={moreLabel}
                    renderRow={renderFeedRow}
                  />
                </section>
              </>
            )}
          </div>
        )}
      </IonContent>
      <IonFooter className="civora-news-tabs">
        <nav aria-label="Tabs">
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              className={index === 1 ? 'civora-news-tab civora-news-tab-selected' : 'civora-news-tab'}
              aria-current={index === 1 ? 'page' : undefined}
              onClick={() => void navigation.popToFirst()}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </>
  );
}

/**
 * Kept outside the component so that VirtualRows receives the same object on each render. It may
 * stand below the page because it is read only at rendering, after the module has run.
 */
const moreLabel = { loading: 'Loading more articles', failed: 'More articles could not be loaded.' };

/** An article's card; it opens nothing, so it needs nothing of the page. */
function renderFeedRow(article: NewsArticle) {
  // The fallback title replaces null only; an empty title stays empty. A missing date or
  // description leaves out its element rather than an empty line.
  return (
    <div className="civora-news-card civora-news-article">
      <NewsImage url={article.imageUrl} className="civora-news-card-image" />
      <span className="civora-news-card-text">
        {feedDate(article.createdAt) === null ? null : (
          <span className="civora-news-date">{feedDate(article.createdAt)}</span>
        )}
        <span className="civora-news-card-title">{article.title ?? 'Article'}</span>
        {article.description === null ? null : (
          <span className="civora-news-card-description civora-news-two-lines">
            {article.description}
          </span>
        )}
      </span>
    </div>
  );
}
