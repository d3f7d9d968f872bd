/*
 * Shows the published news as one scrolling page. The loaded list passes through the search, and
 * the resulting articles feed two sections: a short row of the first few, then the complete
 * virtualised list. Loading, failure and further pages are driven by the state that the news and
 * search hooks return, while the page itself holds only the search text. Cards in both sections
 * open the detail page through the same callback, and their titles are buttons tied by generated
 * element ids to the text that describes them.
 */
import './news.css';

import { IonContent } from '@ionic/react';
import { useCallback, useId, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { SidebarMenuButton } from '../../components/navigation_drawer';
import { PageHeader } from '../../components/page_header';
import { ErrorState, LoadingState } from '../../components/page_states';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useSnackBar } from '../../hooks/use_snack_bar';
import type { NewsArticle } from '../../models/news_item';
import { useNewsSearch, usePublishedNews } from './load_news';
import { NewsImage } from './news_image';
import { NewsEmptyState, NewsSearchField } from './news_parts';
import { articleKey, newsFailureMessage, newsPageSearchFields } from './news_rules';
import { VirtualRows } from '../../components/virtual_rows';

/**
 * The top row takes a slice of the filtered articles without removing them from the list below.
 * With five matches, indexes 0 to 2 appear in both sections and 3 and 4 only under "Latest"; with
 * two matches, both sections show the same two.
 */
const topNewsCount = 3;

/** "Latest Updates": the published articles with a search, the top three and the full list. */
export function NewsPage() {
  // This value is a dependency of openArticle, which is in turn a dependency of renderRow, so both
  // callbacks keep their identity only while the hook returns the same object.
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const [search, setSearch] = useState('');
  const ids = useId();

  // The copy stays on screen when the list cannot be loaded; the snack bar says so.
  const news = usePublishedNews((error, copyShown) => showSnackBar(newsFailureMessage(error, copyShown)));

  // The ref is null until IonContent mounts; VirtualRows receives the same ref. Rows and paging
  // state must describe the same list, so an active search supplies both, and otherwise paging
  // comes from the news itself.
  const content = useRef<HTMLIonContentElement>(null);
  const found = useNewsSearch(search, newsPageSearchFields, news);
  const filtered = found.articles;
  const more = found.active ? found : news;

  // The detail route receives the article's underlying item, not the NewsArticle wrapper.
  // Memoising matters because a new function here would also give renderRow a new identity.
  const openArticle = useCallback(
    (article: NewsArticle) => void navigation.pushNamed('newsDetail', { news: article.item }),
    [navigation],
  );
  // The same drawing from render to render: a page read on leaves the cards on screen as they are.
  const renderRow = useCallback(
    (article: NewsArticle, index: number) => (
      <div className="civora-news-card civora-news-tappable">
        {article.imageUrl === null ? null : <NewsImage url={article.imageUrl} className="civora-news-card-image" />}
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
      </div>
    ),
    [ids, openArticle],
  );

  // While the status is 'reading' the body stays blank apart from the updating indicator. The
  // search field sits outside the inner choice, so it stays mounted when a query matches nothing.
  // An empty result reads "Searching" until the search ends, and only then "No news found";
  // matches already present are shown meanwhile.
  return (
    <>
      <PageHeader title="Latest Updates" start={<SidebarMenuButton />} />
      <IonContent ref={content} className="civora-news">
        <UpdatingIndicator active={news.updating} />
        {news.status === 'reading' ? null : news.status === 'loading' ? (
          <LoadingState label="Loading news" />
        ) : news.status === 'error' ? (
          <ErrorState message={newsFailureMessage(news.error, false)} onRetry={() => void news.refresh()} />
        ) : (
          <div className="civora-news-column">
            <NewsSearchField label="Search latest updates" value={search} onChange={setSearch} />
            {filtered.length === 0 && found.searching ? (
              <LoadingState label="Searching" />
            ) : filtered.length === 0 ? (
              <NewsEmptyState text="No news found" />
            ) : (
              <>
                <section aria-label="Top news">
                  <h2 className="civora-news-heading">Top news</h2>
                  <ul className="civora-news-row">
                    {filtered.slice(0, topNewsCount).map((article, index) => (
                      <li key={articleKey(article, index)} className="civora-news-small-card civora-news-tappable">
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
                  <VirtualRows
                    content={content}
                    rows={filtered}
                    keyOf={articleKey}
                    label="Latest"
                    className="civora-news-list"
                    estimateSize={320}
                    gap={12}
                    more={more}
                    moreLabel={moreLabel}
                    renderRow={renderRow}
                  />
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
 * Kept at module level so that each render passes VirtualRows the same object.
 */
const moreLabel = { loading: 'Loading more news', failed: 'More news could not be loaded.' };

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
  /**
   * Added after the shared button class, so each section can style its title differently.
   */
  className: string;
  /**
   * Space-separated element ids, which must match spans rendered in the same card. The "top" and
   * "all" parts keep them unique when one article appears in both sections.
   */
  describedBy: string;
  onClick: () => void;
  children: string;
}) {
  // The surrounding card has no click handler, so opening an article depends on this button
  // receiving the tap.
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
